import { useEffect, useState } from 'react'
import { useStore } from 'react-redux'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { getSensorDefinitions } from '@/Core/slices/api/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setDevice, setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { isScanCancelled } from '@/Device/Ble/BleCentral'
import {
  type ConnectBase,
  type ConnectBaseEffect,
  type ConnectBaseEvent,
  connectBaseFor,
  type Pairing,
  stepConnectBase,
  timeoutFor,
} from '@/Device/Ble/connectBase'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { WEIGHT_CHANNELS } from '@/Device/Records'

type Store = ReturnType<typeof useStore<RootState>>
type Paired = PairedPeripheralModel | null | undefined

/** Bitmask of the scale's channel A at gain 128, converted right after connecting. */
const WEIGHT_CHANNEL_MASK = WEIGHT_CHANNELS.find((c) => c.name === 'A_GAIN128')?.bitmask ?? 0x01
const WEIGHT_SAMPLES = 10

/** The paired record as the screen of `deviceId` sees it. */
function pairingOf(paired: Paired, deviceId: string): Pairing {
  if (!paired) return { pairedTo: 'none', linked: false }
  return {
    pairedTo: paired.deviceId === deviceId ? 'this' : 'other',
    linked: paired.isConnected,
    pairedId: paired.id,
  }
}

/**
 * Feeds one detail screen's connect flow with what the BLE session and the store report, and
 * runs what each step asks for and the connect's time-out. What happens is decided by
 * `stepConnectBase`; this only carries events in and effects out. Effects run at once, in the
 * call that caused them: the browser opens its chooser only while handling the user's tap.
 */
class ConnectBaseRunner {
  base: ConnectBase
  private readonly queue: ConnectBaseEvent[] = []
  private running = false
  private onChange: (() => void) | undefined
  private unsubscribe: (() => void) | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private paired: Paired
  private search: AbortController | undefined

  constructor(
    private readonly store: Store,
    private readonly device: DeviceModel,
  ) {
    this.paired = getPairedPeripheral(store.getState())
    this.base = connectBaseFor(pairingOf(this.paired, device.id))
  }

  attach(onChange: () => void) {
    this.onChange = onChange
    this.unsubscribe ??= this.store.subscribe(() => this.storeChanged())
    this.send({ type: 'open' })
  }

  /** The screen goes: a search stops, a base found is dropped once its connect has ended. */
  detach() {
    this.onChange = undefined
    this.unsubscribe?.()
    this.unsubscribe = undefined
    this.send({ type: 'leave' })
  }

  /** Events sent while effects run (a dispatch the store reports back) wait their turn. */
  send = (event: ConnectBaseEvent) => {
    this.queue.push(event)
    if (this.running) return
    this.running = true
    const start = this.base
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) {
        const before = this.base
        const { next: after, effects } = stepConnectBase(before, next)
        this.base = after
        if (after.state !== before.state) this.arm()
        for (const effect of effects) this.run(effect)
      }
    } finally {
      this.running = false
    }
    if (this.base !== start) this.onChange?.()
  }

  private storeChanged() {
    const paired = getPairedPeripheral(this.store.getState())
    if (paired === this.paired) return
    this.paired = paired
    this.send({ type: 'pairing', ...pairingOf(paired, this.device.id) })
  }

  private arm() {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    const ms = timeoutFor(this.base)
    if (ms === null) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.send({ type: 'timeout' })
    }, ms)
  }

  private run(effect: ConnectBaseEffect) {
    const { dispatch, getState } = this.store
    const attempt = this.base.attempt
    switch (effect.type) {
      case 'endPairing': {
        const current = getPairedPeripheral(getState())
        if (current?.isConnected) void BleHelpers.disconnectPeripheral(current)
        dispatch(setPairedPeripheral(null))
        return
      }
      case 'scan': {
        const search = new AbortController()
        this.search = search
        // Called within the tap: in the browser this opens the Bluetooth chooser.
        BleHelpers.scanPeripheralByName(effect.name, search.signal, { exact: true }).then(
          (peripheral) => this.send({ type: 'found', peripheral, attempt }),
          (error: unknown) =>
            this.send({ type: isScanCancelled(error) ? 'chooserClosed' : 'notFound', attempt }),
        )
        return
      }
      case 'stopSearch':
        this.search?.abort()
        this.search = undefined
        return
      case 'connect':
        void BleHelpers.connectPeripheral(effect.id).then(() =>
          this.send({ type: 'setUp', id: effect.id, attempt }),
        )
        return
      case 'pair':
        dispatch(
          setPairedPeripheral(
            new PairedPeripheralModel({
              ...effect.peripheral,
              isConnected: true,
              deviceId: this.device.id,
            }),
          ),
        )
        return
      case 'startUp': {
        const paired = getPairedPeripheral(getState())
        if (paired) this.startUp(paired.id)
        return
      }
      case 'disconnect': {
        const current = getPairedPeripheral(getState())
        if (!current) return
        void BleHelpers.disconnectPeripheral(current)
        dispatch(setPairedPeripheral(current.with({ isConnected: false })))
        return
      }
      case 'disconnectAll':
        BleHelpers.disconnectAllPeripherals()
        return
      case 'drop':
        void BleHelpers.disconnectUnpaired(effect.id)
        return
    }
  }

  /** Asks a freshly connected base for what the feature screens show: tune first, then readings. */
  private startUp(peripheralId: string) {
    const { dispatch } = this.store
    dispatch(setDevice(this.device))
    dispatch(getSensorDefinitions(this.device))
    // The queue keeps this order and spaces the writes; answers arrive through the store.
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, [2])
    void BleHelpers.write(peripheralId, COMMANDS.READ_FIRMWARE_VERSION)
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_DS18B20_CONVERSION, [0xff])
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_HX711_CONVERSION, [
      WEIGHT_CHANNEL_MASK,
      WEIGHT_SAMPLES,
    ])
    void BleHelpers.write(peripheralId, COMMANDS.READ_AUDIO_ADC_CONFIG)
  }
}

/**
 * The connect flow of a device's detail screen: its state and the connect control (the button and
 * the status line). Opening the screen ends another device's pairing; each new record of this
 * device's linked base runs the start-up sequence.
 */
export function useConnectBase(device: DeviceModel) {
  const store = useStore<RootState>()
  const [runner] = useState(() => new ConnectBaseRunner(store, device))
  const [base, setBase] = useState(runner.base)

  useEffect(() => {
    runner.attach(() => setBase(runner.base))
    return () => runner.detach()
  }, [runner])

  const name = DeviceModel.getBleName(device) ?? ''
  return { base, toggle: () => runner.send({ type: 'tap', name }) }
}
