import { type NavigationContainerRef, useRoute } from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import ClockScreen from './ClockScreen'
import EnergyScreen from './EnergyScreen'
import { namedScreen, renderApp } from './HomeScreen.testHarness'
import LoRaScreen from './LoRaScreen'
import TiltScreen from './TiltScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type AppStackParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { CONTROL_POINT_UUID, type BaseConfig, createSimulatedWorld } from '@simulator/index'

export const NORTH = new DeviceModel({ id: '11', name: 'Apiary north', devEUI: '0004a30b001f2c9e' })

type StatusScreen = 'TiltScreen' | 'ClockScreen' | 'LoRaScreen' | 'EnergyScreen'

/** A set-up screen stand-in that shows its name and route parameters. */
function setupScreen(name: string): React.ComponentType {
  function Setup() {
    const { params } = useRoute()
    return <Text>{`screen:${name} ${JSON.stringify(params ?? {})}`}</Text>
  }
  Setup.displayName = name
  return Setup
}

/** Where the fake clock of the previous test stopped: the write queue must never see it go back. */
let fakeClockReached = 0

/**
 * The tilt, clock, LoRa and energy screens on the app stack with one simulated base connected
 * and paired, as the detail screen leaves it. The set-up runs on real timers, the screens on
 * fake ones; the base and the radio answer without delay, so fake time stands still during an
 * exchange unless a test moves it.
 */
export async function openStatusScreens(options: { base?: BaseConfig; paired?: boolean } = {}) {
  const world = createSimulatedWorld({
    seed: 7,
    connectDelayMs: 5,
    gattDelayMs: 0,
    advertisingIntervalMs: 20,
    bases: [{ latencyMs: 0, lora: { devEUI: NORTH.devEUI }, ...options.base }],
  })
  const central = new SimulatedCentral(world.radio)
  const app = await renderApp({
    given: [setToken('token')],
    signedIn: {
      HomeScreen: namedScreen('HomeScreen'),
      TiltScreen: TiltScreen as React.ComponentType,
      ClockScreen: ClockScreen as React.ComponentType,
      LoRaScreen: LoRaScreen as React.ComponentType,
      EnergyScreen: EnergyScreen as React.ComponentType,
      WizardLoRaScreen: setupScreen('WizardLoRaScreen'),
      WizardEnergyScreen: setupScreen('WizardEnergyScreen'),
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), store: app.store })
  const base = world.bases[0]
  if (options.paired !== false) {
    await act(() => BleHelpers.connectPeripheral(base.id))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: base.id, isConnected: true, deviceId: NORTH.id }),
        ),
      )
    })
  }
  jest.useFakeTimers({ now: Math.max(Date.now(), fakeClockReached) + 1000 })
  const navigation = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
  const open = (screen: StatusScreen) =>
    act(() => {
      navigation.navigate(screen, { device: NORTH })
    })
  /** A control-point notification from the base, as if it sent it by itself. */
  const notify = (bytes: number[]) =>
    act(async () => {
      world.radio.notify(base.id, CONTROL_POINT_UUID, bytes)
      await jest.advanceTimersByTimeAsync(0)
    })
  const dispose = async () => {
    // Let queued writes finish while the radio is still there, then stop the screens' timers.
    await act(() => jest.advanceTimersByTimeAsync(3000))
    app.unmount()
    fakeClockReached = Date.now()
    jest.useRealTimers()
    BleHelpers.disconnectPeripheral()
    central.dispose()
    world.radio.dispose()
  }
  return { ...app, world, base, central, navigation, open, notify, dispose }
}

/** Advances fake time and lets the writes, answers and redraws it causes settle. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))
