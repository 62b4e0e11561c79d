import { act } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import AudioScreen from '../AudioScreen'
import TemperatureScreen from '../TemperatureScreen'
import WeightScreen from '../WeightScreen'

import { openWithPairedBase } from '@/Parts/testing/pairedBase'
import { namedScreen } from '@/Parts/testing/renderApp'
import { NORTH } from '@/Parts/testing/sensorFixtures'
import { type BaseConfig } from '@simulator/index'

type SensorScreen = 'TemperatureScreen' | 'WeightScreen' | 'AudioScreen'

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
  })
  const { navigation } = opened
  const open = (screen: SensorScreen) =>
    act(() => {
      navigation.navigate(screen, { device: NORTH })
    })
  return { ...opened, open }
}

export { disposedAfterEach, elapse } from '@/Parts/testing/pairedBase'
export { NORTH, probeDefinitions, weightDefinition } from '@/Parts/testing/sensorFixtures'
