import { act } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import AudioScreen from './AudioScreen'
import { namedScreen } from './HomeScreen.testHarness'
import TemperatureScreen from './TemperatureScreen'
import WeightScreen from './WeightScreen'
import { openWithPairedBase } from './pairedBase.testHarness'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type BaseConfig } from '@simulator/index'

export const NORTH = new DeviceModel({
  id: '11',
  name: 'Apiary north',
  devEUI: '0004a30b001f2c9e',
  hardwareId: '0123c8f1a2b3c4d5ee',
})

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
  const opened = await openWithPairedBase({
    world: {
      seed: 5,
      connectDelayMs: 5,
      gattDelayMs: 1,
      advertisingIntervalMs: 20,
      bases: [{ latencyMs: 5, lora: { devEUI: NORTH.devEUI }, ...options.base }],
    },
    screens: {
      HomeScreen: namedScreen('HomeScreen'),
      TemperatureScreen: TemperatureScreen as React.ComponentType,
      WeightScreen: WeightScreen as React.ComponentType,
      AudioScreen: AudioScreen as React.ComponentType,
      CalibrateTemperatureScreen: namedScreen('CalibrateTemperatureScreen'),
      CalibrateWeightScreen: namedScreen('CalibrateWeightScreen'),
      CalibrateAudioScreen: namedScreen('CalibrateAudioScreen'),
    },
    deviceId: NORTH.id,
    given: options.given,
    paired: options.paired,
    settleMs: 2000,
  })
  const { navigation } = opened
  const open = (screen: SensorScreen) =>
    act(() => {
      navigation.navigate(screen, { device: NORTH })
    })
  return { ...opened, open }
}

export { disposedAfterEach, elapse } from './pairedBase.testHarness'
