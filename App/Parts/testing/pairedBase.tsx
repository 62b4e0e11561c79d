import { type NavigationContainerRef } from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import { type AppStackParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { renderApp } from '@/Parts/testing/renderApp'
import { type WorldOptions, createSimulatedWorld } from '@simulator/index'

/**
 * Screens on the signed-in app stack with the first base of a simulated world connected through
 * BleHelpers (its services read too with `retrieveServices`) and stored as the paired peripheral,
 * of `deviceId` when given (unless `paired` is false), as the detail screen leaves it. The set-up
 * runs on real timers, the screens then on fake ones, started `clockAheadMs` after the next whole
 * second.
 */
export async function openWithPairedBase(options: {
  world: WorldOptions
  screens: Record<string, React.ComponentType>
  deviceId?: string
  retrieveServices?: boolean
  given?: Action[]
  paired?: boolean
  clockAheadMs?: number
}) {
  const world = createSimulatedWorld(options.world)
  const central = new SimulatedCentral(world.radio)
  const app = await renderApp({
    given: [setToken('token'), ...(options.given ?? [])],
    signedIn: options.screens,
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  const base = world.bases[0]
  if (options.paired !== false) {
    await act(async () => {
      await BleHelpers.connectPeripheral(base.id)
      if (options.retrieveServices) await BleHelpers.retrieveServices(base.id)
    })
    const { deviceId } = options
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({
            id: base.id,
            isConnected: true,
            ...(deviceId !== undefined && { deviceId }),
          }),
        ),
      )
    })
  }
  // On a whole second: what a test sees of the base's whole-second clock is then the same on
  // every run.
  const start = Math.ceil(Date.now() / 1000) * 1000
  jest.useFakeTimers({ now: start + (options.clockAheadMs ?? 0) })
  const navigation = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
  const dispose = async () => {
    // Queued writes are dropped and no answer reaches the screens any more.
    await act(() => BleHelpers.reset())
    app.unmount()
    jest.useRealTimers()
    central.dispose()
    world.radio.dispose()
  }
  return { ...app, world, base, central, navigation, dispose }
}

/**
 * The hooks a screen test file shares: the line the link to the base logs for every frame is
 * silenced, and what `open` opened in a test is disposed after it. Tests open through the
 * returned function.
 */
export function disposedAfterEach<A extends unknown[], T extends { dispose(): Promise<void> }>(
  open: (...args: A) => Promise<T>,
): (...args: A) => Promise<T> {
  let opened: T | undefined
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(async () => {
    await opened?.dispose()
    opened = undefined
    jest.useRealTimers()
    jest.restoreAllMocks()
  })
  return async (...args) => {
    opened = await open(...args)
    return opened
  }
}

/** Advances fake time and lets the writes, answers and redraws it causes settle. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))
