import { type NavigationContainerRef, useRoute } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import PeripheralDetailScreen from './PeripheralDetailScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type AppStackParamList } from '@/Core/navigation/types'
import { ApiTypes } from '@/Core/slices/api/actions'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { CONNECT_GIVE_UP_MS } from '@/Device/Ble/connectBase'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { translate } from '@/I18n'
import { renderApp } from '@/Parts/testing/renderApp'
import { type BaseConfig, createSimulatedWorld } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const NORTH = new DeviceModel({ id: '11', name: 'Apiary north', devEUI: '0004a30b001f2c9e' })
const SOUTH = new DeviceModel({ id: '12', name: 'Apiary south', devEUI: '0004a30b001f51d4' })

/** A feature screen that shows which device it was opened for. */
function FeatureScreen() {
  const { name, params } = useRoute()
  const device = (params as { device?: DeviceModel } | undefined)?.device
  return <Text>{`${name}:${device?.name}`}</Text>
}

let dispose: (() => void) | undefined
beforeEach(() => {
  // The link to the base logs every frame it writes.
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  jest.useRealTimers()
  await BleHelpers.reset()
  dispose?.()
  dispose = undefined
  jest.restoreAllMocks()
})

async function openDetail(device: DeviceModel, bases: BaseConfig[] = [{}]) {
  const world = createSimulatedWorld({
    seed: 3,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    bases: bases.map((config) => ({ latencyMs: 5, ...config })),
  })
  const central = new SimulatedCentral(world.radio)
  dispose = () => {
    central.dispose()
    world.radio.dispose()
  }
  const app = await renderApp({
    given: [setToken('token')],
    signedIn: {
      HomeScreen: () => <Text>home</Text>,
      PeripheralDetailScreen: PeripheralDetailScreen as React.ComponentType,
      FirmwareScreen: FeatureScreen,
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  const paired = () => app.store.getState().veriZide.pairedPeripheral
  const show = () =>
    act(() => {
      const ref = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
      ref.navigate('PeripheralDetailScreen', { device })
    })
  return { ...app, world, central, paired, show }
}

const itemTitles = () =>
  within(screen.getByTestId('detail-items'))
    .queryAllByRole('button')
    .map((row) => within(row).getByText(/\w/).props.children)

const text = (key: string) => translate(key)

describe('PeripheralDetailScreen', () => {
  it("ends another device's pairing when it opens", async () => {
    const app = await openDetail(SOUTH, [
      { lora: { devEUI: NORTH.devEUI } },
      { lora: { devEUI: SOUTH.devEUI } },
    ])
    const north = app.world.bases[0].id
    await act(() => BleHelpers.connectPeripheral(north))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: north, isConnected: true, deviceId: NORTH.id }),
        ),
      )
    })
    await app.show()

    expect(app.paired()).toBeFalsy()
    await waitFor(async () =>
      expect(await app.central.isPeripheralConnected(north, [])).toBe(false),
    )
    expect(screen.getByText(text('peripheralDetail.bleStatus') + 'Disconnected')).toBeTruthy()
    expect(screen.getByText(text('peripheralDetail.bleConnect.true'))).toBeTruthy()
    expect(screen.getByText(text('peripheralDetail.bleName') + 'VERIZIDE-51D4')).toBeTruthy()
  })

  it('finds the base by its BLE name, pairs it and asks it for its readings once', async () => {
    const app = await openDetail(NORTH, [
      { lora: { devEUI: SOUTH.devEUI }, firmwareVersion: '1.5.9' },
      { lora: { devEUI: NORTH.devEUI }, firmwareVersion: '1.5.9' },
    ])
    const [south, north] = app.world.bases
    await app.show()
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    expect(screen.getByText(text('peripheralDetail.scanning'))).toBeTruthy()
    expect(screen.getByTestId('detail-connect').props.accessibilityState).toEqual({
      disabled: true,
    })

    await waitFor(() => expect(north.commands).toHaveLength(5), { timeout: 6000 })
    expect(north.commands).toEqual([[145, 2], [1], [132, 255], [138, 1, 10], [11]])
    expect(north.tunes.map((t) => t.tune)).toEqual([2])
    expect(south.commands).toEqual([])
    expect(app.paired()).toMatchObject({ id: north.id, isConnected: true, deviceId: NORTH.id })
    expect(app.store.getState().veriZide.device?.id).toBe(NORTH.id)
    expect(app.typesDispatched()).toContain(ApiTypes.GET_SENSOR_DEFINITIONS)
    expect(screen.queryByText(text('peripheralDetail.scanning'))).toBeNull()

    // The answers change the store; none of that starts the sequence again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)))
    expect(north.commands).toHaveLength(5)
    expect(itemTitles()).toHaveLength(9)

    fireEvent.press(screen.getByText(text('peripheralDetail.items.firmware')))
    expect(await screen.findByText('FirmwareScreen:Apiary north')).toBeTruthy()
  }, 15000)

  it.each([
    ['1.4.2', ['Temperature', 'Weight', 'Audio', 'Tilt', 'LoRa', 'Energy', 'Firmware']],
    ['1.5.0', ['Temperature', 'Weight', 'Audio', 'Tilt', 'LoRa', 'Energy', 'Clock', 'Firmware']],
    [
      '1.5.9',
      [
        'Temperature',
        'Weight',
        'Audio',
        'Tilt',
        'LoRa',
        'Energy',
        'Clock',
        'Download data',
        'Firmware',
      ],
    ],
  ])('lists the features of firmware %s', async (firmwareVersion, titles) => {
    const app = await openDetail(NORTH, [{ lora: { devEUI: NORTH.devEUI }, firmwareVersion }])
    const base = app.world.bases[0]
    await act(() => BleHelpers.connectPeripheral(base.id))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: base.id, isConnected: true, deviceId: NORTH.id }),
        ),
      )
    })
    // Opening the paired device again shows its list at once, and greets it again.
    await app.show()
    expect(itemTitles()).toEqual(['Temperature', 'Weight', 'Audio', 'LoRa', 'Energy', 'Firmware'])
    await waitFor(() => expect(itemTitles()).toEqual(titles), { timeout: 3000 })
    expect(base.tunes).toHaveLength(1)
  })

  it('pairs nothing when its screen is left during the search, and the next device connects at once', async () => {
    const app = await openDetail(NORTH, [
      { lora: { devEUI: NORTH.devEUI } },
      { lora: { devEUI: SOUTH.devEUI } },
    ])
    const [north, south] = app.world.bases
    const ref = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
    await app.show()
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    act(() => ref.goBack())
    act(() => ref.navigate('PeripheralDetailScreen', { device: SOUTH }))
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))

    await waitFor(() => expect(south.commands).toHaveLength(5), { timeout: 6000 })
    expect(app.paired()).toMatchObject({ id: south.id, isConnected: true, deviceId: SOUTH.id })
    expect(screen.getByText(text('peripheralDetail.bleStatus') + 'Connected')).toBeTruthy()
    // The abandoned search neither paired nor linked the north base.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)))
    expect(await app.central.isPeripheralConnected(north.id, [])).toBe(false)
    expect(north.commands).toEqual([])
    expect(app.paired()).toMatchObject({ id: south.id, deviceId: SOUTH.id })
  }, 15000)

  it('drops the link of a base found just before its screen was left', async () => {
    const app = await openDetail(NORTH, [{ lora: { devEUI: NORTH.devEUI } }])
    const north = app.world.bases[0]
    const connect = jest.spyOn(app.central, 'connect')
    const ref = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
    await app.show()
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    await waitFor(() => expect(connect).toHaveBeenCalledWith(north.id))
    act(() => ref.goBack())

    await act(() => new Promise((resolve) => setTimeout(resolve, 1500)))
    expect(app.paired()).toBeFalsy()
    expect(await app.central.isPeripheralConnected(north.id, [])).toBe(false)
    expect(north.commands).toEqual([])
  }, 15000)

  it("shows another device's live link as disconnected and replaces it on Connect", async () => {
    const app = await openDetail(SOUTH, [
      { lora: { devEUI: NORTH.devEUI } },
      { lora: { devEUI: SOUTH.devEUI } },
    ])
    const [north, south] = app.world.bases
    await app.show()
    // Another device's base gets paired while this screen is shown.
    await act(() => BleHelpers.connectPeripheral(north.id))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: north.id, isConnected: true, deviceId: NORTH.id }),
        ),
      )
    })
    expect(screen.getByText(text('peripheralDetail.bleStatus') + 'Disconnected')).toBeTruthy()
    expect(screen.queryByTestId('detail-items')).toBeNull()

    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    await waitFor(() => expect(south.commands).toHaveLength(5), { timeout: 6000 })
    expect(app.paired()).toMatchObject({ id: south.id, isConnected: true, deviceId: SOUTH.id })
    expect(await app.central.isPeripheralConnected(north.id, [])).toBe(false)
    expect(screen.getByText(text('peripheralDetail.bleStatus') + 'Connected')).toBeTruthy()
  }, 15000)

  it('disconnects from the status line, keeps the pairing and greets the base once on reconnecting', async () => {
    const app = await openDetail(NORTH, [{ lora: { devEUI: NORTH.devEUI } }])
    const base = app.world.bases[0]
    // The root follows the library's link events for the paired peripheral.
    const follow = (isConnected: boolean) => (id: string) => {
      const current = app.paired()
      if (current?.id === id) app.store.dispatch(setPairedPeripheral(current.with({ isConnected })))
    }
    const unsubscribe = BleHelpers.subscribeConnectionEvents({
      onConnected: follow(true),
      onDisconnected: follow(false),
    })
    await act(() => BleHelpers.connectPeripheral(base.id))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: base.id, isConnected: true, deviceId: NORTH.id }),
        ),
      )
    })
    await app.show()
    fireEvent.press(screen.getByText(text('peripheralDetail.bleStatus') + 'Connected'))

    expect(app.paired()).toMatchObject({ id: base.id, isConnected: false, deviceId: NORTH.id })
    expect(screen.queryByTestId('detail-items')).toBeNull()
    expect(screen.getByText(text('peripheralDetail.bleConnect.true'))).toBeTruthy()
    await waitFor(async () =>
      expect(await app.central.isPeripheralConnected(base.id, [])).toBe(false),
    )

    await act(() => BleHelpers.limiter.schedule(() => Promise.resolve()))
    const before = base.commands.length
    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    await waitFor(() => expect(base.commands.length).toBeGreaterThanOrEqual(before + 5), {
      timeout: 6000,
    })
    await act(() => new Promise((resolve) => setTimeout(resolve, 1200)))
    expect(base.commands.slice(before)).toEqual([[145, 2], [1], [132, 255], [138, 1, 10], [11]])
    expect(app.paired()).toMatchObject({ id: base.id, isConnected: true, deviceId: NORTH.id })
    unsubscribe()
  }, 15000)

  it('gives up a connect that does not end, and drops the base when it ends later', async () => {
    jest.useFakeTimers()
    const app = await openDetail(NORTH, [{ lora: { devEUI: NORTH.devEUI } }])
    const north = app.world.bases[0]
    const realConnect = app.central.connect.bind(app.central)
    const late = CONNECT_GIVE_UP_MS + 10_000
    const connect = jest
      .spyOn(app.central, 'connect')
      .mockImplementation((id) =>
        new Promise((resolve) => setTimeout(resolve, late)).then(() => realConnect(id)),
      )
    await app.show()

    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    await act(() => jest.advanceTimersByTimeAsync(2000))
    expect(connect).toHaveBeenCalledWith(north.id)
    expect(screen.getByText(text('peripheralDetail.scanning'))).toBeTruthy()

    await act(() => jest.advanceTimersByTimeAsync(CONNECT_GIVE_UP_MS))
    expect(screen.getByText(text('peripheralDetail.notFound'))).toBeTruthy()
    expect(screen.queryByText(text('peripheralDetail.scanning'))).toBeNull()
    expect(screen.getByTestId('detail-connect').props.accessibilityState).toEqual({
      disabled: false,
    })
    expect(app.paired()).toBeFalsy()

    // The connect ends after all: the base is not left linked without a pairing.
    await act(() => jest.advanceTimersByTimeAsync(late))
    expect(await app.central.isPeripheralConnected(north.id, [])).toBe(false)
    expect(app.paired()).toBeFalsy()
    expect(north.commands).toEqual([])
  })

  it.each([
    ['no base advertises its name', NORTH, 'VERIZIDE-2C9E', 1],
    ['the device has no DevEUI', new DeviceModel({ id: '13', name: 'Bare' }), '', 0],
  ])('says the base did not respond when %s', async (_, device, bleName, scans) => {
    jest.useFakeTimers()
    const app = await openDetail(device, [{ lora: { devEUI: SOUTH.devEUI } }])
    const scan = jest.spyOn(app.central, 'scan')
    const bonded = jest.spyOn(app.central, 'getBondedPeripherals')
    await app.show()
    expect(screen.getByText(text('peripheralDetail.bleName') + bleName)).toBeTruthy()

    fireEvent.press(screen.getByText(text('peripheralDetail.bleConnect.true')))
    await act(() => jest.advanceTimersByTimeAsync(11_000))

    expect(screen.getByText(text('peripheralDetail.notFound'))).toBeTruthy()
    // The wake-up step's words: the button of newer models, the magnet of older ones.
    expect(screen.getByTestId('detail-error-hint').props.children).toMatch(
      /^Move closer, and wake the base by pressing its button .* holding the magnet next to the microphone plug/,
    )
    expect(screen.queryByText(text('peripheralDetail.scanning'))).toBeNull()
    expect(screen.getByTestId('detail-connect').props.accessibilityState).toEqual({
      disabled: false,
    })
    expect(scan).toHaveBeenCalledTimes(scans)
    expect(bonded).toHaveBeenCalled()
    expect(app.paired()).toBeFalsy()
    expect(app.world.bases[0].commands).toEqual([])
  })
})
