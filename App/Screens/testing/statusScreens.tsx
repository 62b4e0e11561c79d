import { useRoute } from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import ClockScreen from '../ClockScreen'
import EnergyScreen from '../EnergyScreen'
import LoRaScreen from '../LoRaScreen'
import TiltScreen from '../TiltScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { openWithPairedBase } from '@/Parts/testing/pairedBase'
import { namedScreen } from '@/Parts/testing/renderApp'
import { CONTROL_POINT_UUID, type BaseConfig } from '@simulator/index'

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

/**
 * The tilt, clock, LoRa and energy screens on the app stack with one simulated base connected
 * and paired, as the detail screen leaves it. The set-up runs on real timers, the screens on
 * fake ones; the base and the radio answer without delay, so fake time stands still during an
 * exchange unless a test moves it.
 */
export async function openStatusScreens(options: { base?: BaseConfig; paired?: boolean } = {}) {
  const opened = await openWithPairedBase({
    world: {
      seed: 7,
      connectDelayMs: 5,
      gattDelayMs: 0,
      advertisingIntervalMs: 20,
      bases: [{ latencyMs: 0, lora: { devEUI: NORTH.devEUI }, ...options.base }],
    },
    screens: {
      HomeScreen: namedScreen('HomeScreen'),
      TiltScreen: TiltScreen as React.ComponentType,
      ClockScreen: ClockScreen as React.ComponentType,
      LoRaScreen: LoRaScreen as React.ComponentType,
      EnergyScreen: EnergyScreen as React.ComponentType,
      WizardLoRaScreen: setupScreen('WizardLoRaScreen'),
      WizardEnergyScreen: setupScreen('WizardEnergyScreen'),
    },
    deviceId: NORTH.id,
    paired: options.paired,
    clockAheadMs: 1000,
  })
  const { world, base, navigation } = opened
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
  return { ...opened, open, notify }
}

export { disposedAfterEach, elapse } from '@/Parts/testing/pairedBase'
