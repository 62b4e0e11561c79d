import { type NavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import type React from 'react'
import { StyleSheet } from 'react-native'

import WizardPairPeripheralScreen from './WizardPairPeripheralScreen'

import { type WizardStackParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { countListeners } from '@/Device/testing/simulatedLink'
import { translate } from '@/I18n'
import { namedScreen, renderApp } from '@/Parts/testing/renderApp'
import { Colors } from '@/Theme'
import { type BaseConfig, RESULT, createSimulatedWorld } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const id = (n: number) => `AA:00:00:00:00:0${n}`
/** Bases whose advertised names the list must show or leave out. */
const NEARBY: BaseConfig = { id: id(1), name: 'VERIZIDE-0A1F' }
const LOCAL_NAME_ONLY: BaseConfig = { id: id(2), name: null, localName: 'VERIZIDE-LOCAL' }
const LOWER_CASE: BaseConfig = { id: id(3), name: 'verizide-1234' }
const NO_HYPHEN: BaseConfig = { id: id(4), name: 'VERIZIDE1234' }
const NOT_CONNECTABLE: BaseConfig = { id: id(5), name: 'VERIZIDE-5555', connectable: false }

let cleanUp: (() => void) | undefined
beforeEach(() => {
  // The link to the base logs every frame it writes.
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  await BleHelpers.reset()
  cleanUp?.()
  cleanUp = undefined
  jest.restoreAllMocks()
})

async function openPairing(bases: BaseConfig[], { paired }: { paired?: string } = {}) {
  const world = createSimulatedWorld({
    seed: 5,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    bases: bases.map((config) => ({ latencyMs: 5, ...config })),
  })
  const simulated = new SimulatedCentral(world.radio)
  const { central, active } = countListeners(simulated)
  const app = await renderApp({
    given: [setToken('token')],
    signedIn: {
      HomeScreen: namedScreen('home'),
      WizardPairPeripheralScreen: WizardPairPeripheralScreen as React.ComponentType,
      WizardRegisterScreen: namedScreen('register'),
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  // What the app shell does: a newly stored paired peripheral is asked for its link.
  const follow = app.store.subscribe(() => {
    const peripheral = app.store.getState().veriZide.pairedPeripheral
    if (!peripheral || peripheral.isConnected) return
    central.isPeripheralConnected(peripheral.id, []).then((connected) => {
      const latest = app.store.getState().veriZide.pairedPeripheral
      if (connected && latest?.id === peripheral.id && !latest.isConnected) {
        app.store.dispatch(setPairedPeripheral(latest.with({ isConnected: true })))
      }
    })
  })
  if (paired) {
    app.store.dispatch(setPairedPeripheral(new PairedPeripheralModel({ id: paired, name: 'old' })))
  }
  cleanUp = () => {
    follow()
    simulated.dispose()
    world.radio.dispose()
  }
  const ref = app.navigationRef as unknown as NavigationContainerRef<WizardStackParamList>
  const show = () =>
    act(async () => {
      ref.navigate('WizardPairPeripheralScreen')
    })
  const leave = () =>
    act(async () => {
      ref.goBack()
    })
  const writes = () =>
    world.radio.writes.map((w) => ({ peripheral: w.peripheralId, code: w.data[0] }))
  return { ...app, world, central: simulated, activeListeners: active, show, leave, writes }
}

/** A tap, with the work it starts right away settled inside act. */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID))
  })
const status = () => screen.getByTestId('pair-status').props.children
const rows = () =>
  within(screen.getByTestId('pair-list'))
    .queryAllByRole('button')
    .map((row) => row.props.testID as string)
const iconColor = (testID: string) =>
  StyleSheet.flatten(
    screen.getByTestId(testID.replace('pair-row-', 'pair-icon-'), { includeHiddenElements: true })
      .props.style,
  )?.color
const subtitleOf = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children)[1]
const text = (key: string) => translate(key)

describe('WizardPairPeripheralScreen', () => {
  it('lists connectable bases by name or local name, with the prefix in upper case only', async () => {
    const app = await openPairing([NEARBY, LOCAL_NAME_ONLY, LOWER_CASE, NO_HYPHEN, NOT_CONNECTABLE])
    await app.show()
    expect(status()).toBe(text('wizard.pair.scanning'))
    expect(screen.getByTestId('pair-spinner')).toBeTruthy()
    expect(screen.queryByTestId('pair-retry')).toBeNull()

    await waitFor(() => expect(rows()).toHaveLength(2))
    expect(rows()).toEqual([`pair-row-scanned-${id(1)}`, `pair-row-scanned-${id(2)}`])
    expect(screen.getByText('VERIZIDE-LOCAL')).toBeTruthy()
    expect(iconColor(rows()[0])).toBe(Colors.black)
    expect(subtitleOf(rows()[0])).toBe(text('wizard.pair.subtitleNotConnected'))

    // The library reports the end of the scan: the count of new bases and "Retry scan".
    await act(() => app.central.stopScan())
    await waitFor(() => expect(status()).toBe('Found 2 new ZELK bases'))
    expect(screen.queryByTestId('pair-spinner')).toBeNull()
    expect(screen.getByTestId('pair-retry')).toBeTruthy()
    expect(screen.queryByTestId('wizard-next')).toBeNull()
  })

  it('lists a bonded base the scan also finds once, as scanned; the others after, in grey, uncounted', async () => {
    const app = await openPairing([
      { id: id(1), name: 'VERIZIDE-AAAA', bonded: true, inRange: false },
      { id: id(2), name: 'VERIZIDE-BBBB', bonded: true },
      { id: id(3), name: 'VERIZIDE-CCCC', bonded: true, inRange: false },
    ])
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(3))
    expect(rows()).toEqual([
      `pair-row-scanned-${id(2)}`,
      `pair-row-bonded-${id(1)}`,
      `pair-row-bonded-${id(3)}`,
    ])
    expect(iconColor(rows()[0])).toBe(Colors.black)
    expect(iconColor(rows()[1])).toBe(Colors.lightGrey)
    await act(() => app.central.stopScan())
    await waitFor(() => expect(status()).toBe('Found one new ZELK base'))

    app.world.bases[1].setInRange(false)
    await press('pair-retry')
    await waitFor(() => expect(status()).toBe(text('wizard.pair.scanning')))
    await act(() => app.central.stopScan())
    // The scanned entry stays in its map; bonded ones alone would read "No new ZELK bases found".
    await waitFor(() => expect(status()).toBe('Found one new ZELK base'))
  })

  it('scans 10 s with no filter and no duplicate reports; Retry scans again without the bonded list', async () => {
    const app = await openPairing([NEARBY, { id: id(2), name: 'VERIZIDE-BBBB', bonded: true }])
    const scan = jest.spyOn(app.central, 'scan')
    const bonded = jest.spyOn(app.central, 'getBondedPeripherals')
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(2))
    expect(scan.mock.calls).toEqual([[{ serviceUUIDs: [], seconds: 10, allowDuplicates: false }]])
    await act(() => app.central.stopScan())
    await waitFor(() => expect(screen.getByTestId('pair-retry')).toBeTruthy())
    await press('pair-retry')
    await waitFor(() => expect(status()).toBe(text('wizard.pair.scanning')))
    expect(scan).toHaveBeenCalledTimes(2)
    expect(bonded).toHaveBeenCalledTimes(1)
    // Every report of the second scan lands on the entries of the first: each base once.
    await waitFor(() =>
      expect(rows()).toEqual([`pair-row-scanned-${id(1)}`, `pair-row-scanned-${id(2)}`]),
    )
  })

  it('counts no new bases when only bonded ones are listed', async () => {
    const app = await openPairing([
      { id: id(1), name: 'VERIZIDE-AAAA', bonded: true, inRange: false },
      { id: id(2), name: 'VERIZIDE-BBBB', bonded: true, inRange: false },
    ])
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(2))
    await act(() => app.central.stopScan())
    await waitFor(() => expect(status()).toBe(text('wizard.pair.scanResult_zero')))
  })

  it('stops the scan on a tap, connects, plays the tune, reads the versions and offers Next', async () => {
    const app = await openPairing([NEARBY, { id: id(2), name: 'VERIZIDE-BBBB' }])
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(2))
    const row = `pair-row-scanned-${id(2)}`

    await press(row)
    await waitFor(() => expect(status()).toBe(text('wizard.pair.connecting')))
    expect(screen.getByTestId('pair-spinner')).toBeTruthy()
    expect(screen.queryByTestId('pair-retry')).toBeNull()
    expect(subtitleOf(row)).toBe(text('wizard.pair.subtitleConnecting'))

    await waitFor(() => expect(status()).toBe(text('wizard.pair.connected')), { timeout: 5000 })
    await waitFor(() => expect(subtitleOf(row)).toMatch(/^Firmware: v[\d.]+ {2}Hardware: v[\d.]+$/))
    expect(app.writes()).toEqual([
      { peripheral: id(2), code: COMMANDS.WRITE_BUZZER_DEFAULT_TUNE },
      { peripheral: id(2), code: COMMANDS.READ_FIRMWARE_VERSION },
      { peripheral: id(2), code: COMMANDS.READ_HARDWARE_VERSION },
    ])
    expect(app.world.radio.writes[0].data).toEqual([COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, 2])
    expect(iconColor(row)).toBe(Colors.bluetooth)
    expect(screen.queryByTestId('pair-spinner')).toBeNull()
    expect(app.store.getState().veriZide.pairedPeripheral).toMatchObject({
      id: id(2),
      name: 'VERIZIDE-BBBB',
      isConnected: true,
      deviceId: '',
    })

    await press('wizard-next')
    await waitFor(() => expect(screen.getByText('screen:register')).toBeTruthy())
  })

  it('ends the choice when the link of the chosen base drops later, and a tap reconnects', async () => {
    const app = await openPairing([NEARBY])
    await app.show()
    const row = `pair-row-scanned-${NEARBY.id}`
    await waitFor(() => expect(rows()).toEqual([row]))
    await press(row)
    await waitFor(() => expect(status()).toBe(text('wizard.pair.connected')), { timeout: 5000 })

    // The shell marks the paired base disconnected when the library reports the drop.
    await act(async () => {
      app.world.radio.dropLink(id(1))
      const paired = app.store.getState().veriZide.pairedPeripheral!
      app.store.dispatch(setPairedPeripheral(paired.with({ isConnected: false })))
    })
    await waitFor(() => expect(status()).not.toBe(text('wizard.pair.connecting')))
    expect(screen.queryByTestId('pair-spinner')).toBeNull()
    expect(screen.getByTestId('pair-retry')).toBeTruthy()
    expect(screen.queryByTestId('wizard-next')).toBeNull()

    await press(row)
    await waitFor(() => expect(status()).toBe(text('wizard.pair.connected')), { timeout: 5000 })
    expect(screen.getByTestId('wizard-next')).toBeTruthy()
  })

  it('keeps the device slice for the paired base and clears it for another one', async () => {
    const app = await openPairing([NEARBY, { id: id(2), name: 'VERIZIDE-BBBB' }], {
      paired: id(2),
    })
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(2))
    // Inserted while it was the paired peripheral: it stands first, marked, "tap to select".
    const pairedRow = `pair-row-scanned-${id(2)}`
    const otherRow = `pair-row-scanned-${id(1)}`
    expect(rows()).toEqual([pairedRow, otherRow])
    expect(iconColor(pairedRow)).toBe(Colors.bluetooth)
    expect(subtitleOf(pairedRow)).toBe(text('wizard.pair.subtitleTapToConnect'))

    await press(pairedRow)
    await waitFor(() => expect(status()).toBe(text('wizard.pair.connected')), { timeout: 5000 })
    expect(app.typesDispatched()).not.toContain('CLEAR')

    await press(otherRow)
    await waitFor(() => expect(status()).toBe(text('wizard.pair.connected')), { timeout: 5000 })
    const types = app.typesDispatched()
    expect(types.indexOf('CLEAR')).toBeGreaterThan(-1)
    expect(types.lastIndexOf('SET_PAIRED_PERIPHERAL')).toBeGreaterThan(types.indexOf('CLEAR'))
    expect(app.store.getState().veriZide.pairedPeripheral?.id).toBe(id(1))
    // The order follows the insertion, not the later pairing.
    expect(rows()).toEqual([pairedRow, otherRow])
  })

  it('hides Next while the firmware version is missing, although the link stands', async () => {
    const app = await openPairing([NEARBY])
    app.world.bases[0].failCommand(COMMANDS.READ_FIRMWARE_VERSION, RESULT.NOT_SUPPORTED)
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(1))
    await press(rows()[0])
    await waitFor(() => expect(app.store.getState().veriZide.hardwareVersion).toBeTruthy(), {
      timeout: 5000,
    })
    expect(app.store.getState().veriZide.pairedPeripheral?.isConnected).toBe(true)
    expect(status()).toBe(text('wizard.pair.connecting'))
    expect(screen.queryByTestId('wizard-next')).toBeNull()
  })

  it('shows a refused connection, clears the choice and offers Retry scan', async () => {
    const app = await openPairing([NEARBY])
    await app.show()
    await waitFor(() => expect(rows()).toHaveLength(1))
    app.world.bases[0].setInRange(false)
    await press(rows()[0])
    await waitFor(() => expect(screen.getByTestId('pair-retry')).toBeTruthy())
    expect(status()).not.toBe(text('wizard.pair.connecting'))
    expect(StyleSheet.flatten(screen.getByTestId('pair-status').props.style).color).toBe(
      Colors.error,
    )
    expect(app.store.getState().veriZide.pairedPeripheral).toBeFalsy()
  })

  it('says so when the radio is off, and scans after it was switched on and Retry pressed', async () => {
    const app = await openPairing([NEARBY])
    app.world.radio.setPoweredOn(false)
    await app.show()
    await waitFor(() => expect(status()).toBe(text('wizard.pair.bluetoothDisabled')))
    app.world.radio.setPoweredOn(true)
    await press('pair-retry')
    await waitFor(() => expect(rows()).toHaveLength(1))
  })

  it('removes its listeners and stops the scan when left', async () => {
    const app = await openPairing([NEARBY])
    const before = app.activeListeners()
    await app.show()
    await waitFor(() => expect(status()).toBe(text('wizard.pair.scanning')))
    expect(app.activeListeners()).toBe(before + 2)
    const stopped = jest.fn()
    app.central.onStopScan(stopped)
    await app.leave()
    expect(app.activeListeners()).toBe(before)
    await waitFor(() => expect(stopped).toHaveBeenCalled())
  })
})
