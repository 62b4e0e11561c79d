import { type TestApp } from './appStore'

import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import {
  type BaseConfig,
  type LoRaNetwork,
  type ZelkBase,
  createSimulatedWorld,
} from '@simulator/index'

export type PairedBase = {
  base: ZelkBase
  peripheralId: string
  /** Control-point frames the base received since pairing, oldest first. */
  frames(): number[][]
  dispose(): void
}

/**
 * One simulated ZELK base, linked through BleHelpers (write queue included) to the test app's
 * store and stored as its paired peripheral, as the pairing step leaves it.
 */
export async function pairSimulatedBase(
  app: TestApp,
  config: BaseConfig,
  network: LoRaNetwork | null = null,
): Promise<PairedBase> {
  const world = createSimulatedWorld({
    seed: 7,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    network,
    bases: [{ latencyMs: 5, ...config }],
  })
  const central = new SimulatedCentral(world.radio)
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  const base = world.bases[0]
  const peripheralId = base.id
  await BleHelpers.connectPeripheral(peripheralId)
  await BleHelpers.retrieveServices(peripheralId)
  app.store.dispatch(
    setPairedPeripheral(new PairedPeripheralModel({ id: peripheralId, isConnected: true })),
  )
  const before = base.commands.length
  return {
    base,
    peripheralId,
    frames: () => base.commands.slice(before),
    dispose: () => {
      void BleHelpers.reset()
      central.dispose()
      world.radio.dispose()
    },
  }
}

/** The bytes a hex text spells, for expected frames. */
export function hexBytes(hex: string): number[] {
  return (hex.match(/../g) ?? []).map((pair) => parseInt(pair, 16))
}
