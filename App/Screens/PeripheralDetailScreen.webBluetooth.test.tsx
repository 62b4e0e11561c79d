import { type NavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import PeripheralDetailScreen from './PeripheralDetailScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type AppStackParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { WebBluetoothCentral } from '@/Device/Ble/WebBluetoothCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { translate } from '@/I18n'
import { renderApp } from '@/Parts/testing/renderApp'
import { type BaseConfig, createSimulatedWorld } from '@simulator/index'
import { type ChooserEntry, createFakeBluetooth } from '@simulator/webBluetooth'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const NORTH = new DeviceModel({ id: '11', name: 'Apiary north', devEUI: '0004a30b001f2c9e' })
const SOUTH = new DeviceModel({ id: '12', name: 'Apiary south', devEUI: '0004a30b001f51d4' })

let dispose: (() => void) | undefined
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  await BleHelpers.reset()
  dispose?.()
  dispose = undefined
  jest.restoreAllMocks()
})

/** The detail screen over the Web Bluetooth central, whose chooser `pick` answers. */
async function openDetail(
  device: DeviceModel,
  bases: BaseConfig[],
  pick: (entries: ChooserEntry[]) => string | undefined,
) {
  const world = createSimulatedWorld({
    seed: 3,
    connectDelayMs: 5,
    gattDelayMs: 1,
    bases: bases.map((config) => ({ latencyMs: 5, ...config })),
  })
  const seen: ChooserEntry[][] = []
  const fake = createFakeBluetooth(world.radio, {
    choose: (entries) => {
      seen.push(entries)
      return pick(entries)
    },
  })
  const central = new WebBluetoothCentral({ bluetooth: fake.bluetooth })
  dispose = () => {
    world.radio.dispose()
  }
  const app = await renderApp({
    given: [setToken('token')],
    signedIn: {
      HomeScreen: () => <Text>home</Text>,
      PeripheralDetailScreen: PeripheralDetailScreen as React.ComponentType,
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  await act(() => {
    const ref = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
    ref.navigate('PeripheralDetailScreen', { device })
  })
  const paired = () => app.store.getState().veriZide.pairedPeripheral
  return { ...app, world, central, seen, paired }
}

const itemTitles = () =>
  within(screen.getByTestId('detail-items'))
    .queryAllByRole('button')
    .map((row) => within(row).getByText(/\w/).props.children)

const text = (key: string) => translate(key)

describe('PeripheralDetailScreen over the browser’s Bluetooth', () => {
  it('opens the chooser for the exact Bluetooth name on Connect and pairs the base picked', async () => {
    const app = await openDetail(
      NORTH,
      [
        { lora: { devEUI: SOUTH.devEUI } },
        { lora: { devEUI: NORTH.devEUI }, firmwareVersion: '1.5.9' },
      ],
      (entries) => entries[0]?.id,
    )
    const north = app.world.bases[1]
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))

    await waitFor(() => expect(north.commands).toHaveLength(5), { timeout: 6000 })
    expect(app.seen.map((entries) => entries.map((e) => e.name))).toEqual([['VERIZIDE-2C9E']])
    expect(north.commands).toEqual([[145, 2], [1], [132, 255], [138, 1, 10], [11]])
    // The browser's own id, not the radio's address.
    expect(app.paired()).toMatchObject({ id: app.seen[0][0].id, isConnected: true, deviceId: '11' })
    await waitFor(() => expect(itemTitles()).toHaveLength(9))
  }, 15000)

  it('stays as it was when the chooser is closed: no error, no disconnect of every base', async () => {
    const app = await openDetail(NORTH, [{ lora: { devEUI: NORTH.devEUI } }], () => undefined)
    const bonded = jest.spyOn(app.central, 'getBondedPeripherals')
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))

    await waitFor(() => expect(app.seen).toHaveLength(1))
    await waitFor(() =>
      expect(screen.getByTestId('detail-connect').props.accessibilityState).toEqual({
        disabled: false,
      }),
    )
    expect(screen.queryByTestId('detail-error')).toBeNull()
    expect(screen.queryByText(text('peripheralDetail.scanning'))).toBeNull()
    expect(app.store.getState().veriZide.error).toBeFalsy()
    expect(bonded).not.toHaveBeenCalled()
    expect(app.paired()).toBeFalsy()
  })
})
