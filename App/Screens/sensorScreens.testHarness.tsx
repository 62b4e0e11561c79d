import { type NavigationContainerRef } from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import AudioScreen from './AudioScreen'
import { namedScreen, renderApp } from './HomeScreen.testHarness'
import TemperatureScreen from './TemperatureScreen'
import WeightScreen from './WeightScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type AppStackParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { type BaseConfig, createSimulatedWorld } from '@simulator/index'

export const NORTH = new DeviceModel({
  id: '11',
  name: 'Apiary north',
  devEUI: '0004a30b001f2c9e',
  hardwareId: '0123c8f1a2b3c4d5ee',
})

/** Where the fake clock of the previous test stopped. */
let fakeClockReached = 0

type SensorScreen = 'TemperatureScreen' | 'WeightScreen' | 'AudioScreen'

/** Temperature definitions t_0 … t_(n-1), as the server keeps them. */
export function probeDefinitions(
  probes: readonly { name: string; inside: boolean }[],
): SensorDefinitionModel[] {
  return probes.map(
    ({ name, inside }, index) =>
      new SensorDefinitionModel({
        id: `t${index}`,
        deviceId: NORTH.id,
        name,
        isInside: inside,
        inputAbbreviation: `t_${index}`,
        outputAbbreviation: `t_${index}`,
      }),
  )
}

export function weightDefinition(offset?: number, multiplier?: number) {
  return new SensorDefinitionModel({
    id: 'w',
    deviceId: NORTH.id,
    name: 'Weight sensor',
    offset,
    multiplier,
    inputAbbreviation: 'w_v',
    outputAbbreviation: 'weight_kg',
  })
}

/**
 * The three sensor screens on the app stack, the calibration screens as named stand-ins, and one
 * simulated base connected and paired, as the detail screen leaves it. The set-up runs on real
 * timers; the screens then run on fake ones, so that polls can be stepped through.
 */
export async function openSensorScreens(
  options: { base?: BaseConfig; given?: Action[]; paired?: boolean } = {},
) {
  const world = createSimulatedWorld({
    seed: 5,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    bases: [{ latencyMs: 5, lora: { devEUI: NORTH.devEUI }, ...options.base }],
  })
  const central = new SimulatedCentral(world.radio)
  const screens: Record<string, React.ComponentType> = {
    HomeScreen: namedScreen('HomeScreen'),
    TemperatureScreen: TemperatureScreen as React.ComponentType,
    WeightScreen: WeightScreen as React.ComponentType,
    AudioScreen: AudioScreen as React.ComponentType,
    CalibrateTemperatureScreen: namedScreen('CalibrateTemperatureScreen'),
    CalibrateWeightScreen: namedScreen('CalibrateWeightScreen'),
    CalibrateAudioScreen: namedScreen('CalibrateAudioScreen'),
  }
  const app = await renderApp({
    given: [setToken('token'), ...(options.given ?? [])],
    signedIn: screens,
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
  // The write queue keeps the time of its last start: a fake clock must never run behind it.
  jest.useFakeTimers({ now: Math.max(Date.now(), fakeClockReached) })
  const navigation = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
  const open = (screen: SensorScreen) =>
    act(() => {
      navigation.navigate(screen, { device: NORTH })
    })
  const dispose = async () => {
    // Let queued writes finish while the radio is still there, then stop the screens' timers.
    await act(() => jest.advanceTimersByTimeAsync(2000))
    app.unmount()
    fakeClockReached = Date.now()
    jest.useRealTimers()
    BleHelpers.disconnectPeripheral()
    central.dispose()
    world.radio.dispose()
  }
  return { ...app, world, base, central, navigation, open, dispose }
}

/** Advances fake time and lets the writes, answers and redraws it causes settle. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))
