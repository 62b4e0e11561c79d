import { type NavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import type React from 'react'

import WizardRegisterScreen, { defaultNameOf } from './WizardRegisterScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type WizardStackParamList } from '@/Core/navigation/types'
import {
  ApiTypes,
  apiFailure,
  type RegisterState,
  setRegisterState,
} from '@/Core/slices/api/actions'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import {
  setDevice,
  setFirmwareVersion,
  setHardwareVersion,
  setPairedPeripheral,
} from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { FirmwareVersionModel, HardwareVersionModel } from '@/Device/Records'
import { translate } from '@/I18n'
import { namedScreen, renderApp } from '@/Parts/testing/renderApp'
import { createSimulatedWorld } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const HARDWARE_ID = '0123456789abcdef01'
const BASE_ID = 'AA:00:00:00:00:01'
const DEVICE = new DeviceModel({ id: '77', name: 'Apiary east', devEUI: '0004a30b001f0a1f' })

let cleanUp: (() => void) | undefined
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  // Within act: the session's queued writes are dropped and its listeners go, then the radio is
  // shut, so no answer reaches the screen outside any test step.
  await act(async () => {
    await BleHelpers.reset()
    cleanUp?.()
  })
  cleanUp = undefined
  jest.restoreAllMocks()
})

/** Opens the step over a pairing step, with the base linked and its versions read, or not. */
async function openRegister({ connected = true, versions = true } = {}) {
  const world = createSimulatedWorld({
    seed: 9,
    connectDelayMs: 1,
    gattDelayMs: 1,
    bases: [{ id: BASE_ID, hardwareId: HARDWARE_ID, latencyMs: 2 }],
  })
  const central = new SimulatedCentral(world.radio)
  const app = await renderApp({
    given: [setToken('token')],
    signedIn: {
      HomeScreen: namedScreen('home'),
      WizardPairPeripheralScreen: namedScreen('pair'),
      WizardRegisterScreen: WizardRegisterScreen as React.ComponentType,
      WizardCalibrateScreen: namedScreen('calibrate'),
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  cleanUp = () => {
    central.dispose()
    world.radio.dispose()
  }
  if (connected) await act(() => BleHelpers.connectPeripheral(BASE_ID))
  app.store.dispatch(
    setPairedPeripheral(
      new PairedPeripheralModel({ id: BASE_ID, name: 'VERIZIDE-0A1F', isConnected: connected }),
    ),
  )
  if (versions) {
    app.store.dispatch(setFirmwareVersion(new FirmwareVersionModel(1, 5, 9)))
    app.store.dispatch(setHardwareVersion(new HardwareVersionModel(3, 3, 1)))
  }
  const ref = app.navigationRef as unknown as NavigationContainerRef<WizardStackParamList>
  await act(async () => {
    ref.navigate('WizardPairPeripheralScreen')
    ref.navigate('WizardRegisterScreen')
  })
  const ofType = (type: string) => app.dispatched.filter((a) => a.type === type)
  const put = (...actions: { type: string }[]) =>
    act(() => {
      for (const action of actions) app.store.dispatch(action)
    })
  return { ...app, world, ofType, put }
}

const stateText = () => screen.getByTestId('register-state').props.children
const controls = () =>
  ['register-name', 'register-button', 'wizard-next', 'wizard-finish'].filter(
    (id) => screen.queryByTestId(id) !== null,
  )

describe('WizardRegisterScreen', () => {
  it('reads the hardware ID and checks it with the server once the answer arrived', async () => {
    const app = await openRegister()
    expect(app.ofType(ApiTypes.SET_REGISTER_STATE)[0]).toMatchObject({
      registerState: 'hardwareId',
    })
    expect(stateText()).toBe(translate('wizard.register.state.hardwareId'))
    await waitFor(() => expect(app.ofType(ApiTypes.CHECK_DEVICE_REGISTRATION)).toHaveLength(1))
    expect(app.ofType(ApiTypes.CHECK_DEVICE_REGISTRATION)[0]).toMatchObject({
      peripheralId: BASE_ID,
      hardwareId: { id: HARDWARE_ID },
    })
    expect(app.world.radio.writes.map((w) => w.data[0])).toContain(COMMANDS.READ_ATECC_READ_ID)
    expect(controls()).toEqual([])
  })

  it('starts no check while the versions are missing', async () => {
    const app = await openRegister({ versions: false })
    await waitFor(() => expect(app.store.getState().veriZide.hardwareId?.id).toBe(HARDWARE_ID))
    expect(app.ofType(ApiTypes.CHECK_DEVICE_REGISTRATION)).toEqual([])
    expect(stateText()).toBe(translate('wizard.register.state.hardwareId'))
  })

  it('closes itself when the base is not connected', async () => {
    await openRegister({ connected: false })
    await waitFor(() => expect(screen.getByText('screen:pair')).toBeTruthy())
  })

  it('closes itself when the link drops while it is shown', async () => {
    const app = await openRegister()
    await waitFor(() => expect(app.ofType(ApiTypes.CHECK_DEVICE_REGISTRATION)).toHaveLength(1))
    // The shell marks the paired base disconnected when the library reports the drop.
    await act(async () => {
      app.world.radio.dropLink(BASE_ID)
      const paired = app.store.getState().veriZide.pairedPeripheral!
      app.store.dispatch(setPairedPeripheral(paired.with({ isConnected: false })))
    })
    await waitFor(() => expect(screen.getByText('screen:pair')).toBeTruthy())
  })

  it.each([
    ['checking', []],
    ['notYetRegistered', ['register-name', 'register-button']],
    ['registering', []],
    ['registered', ['wizard-next']],
    ['alreadyRegistered', ['wizard-next']],
    ['deviceAlreadyLinkedToAnotherAccount', ['wizard-finish']],
    ['failed', ['wizard-finish']],
  ] satisfies [RegisterState, string[]][])('in "%s" shows its text and only %j', async (state, shown) => {
    const app = await openRegister()
    await waitFor(() => expect(app.store.getState().veriZide.hardwareId?.id).toBe(HARDWARE_ID))
    await app.put(setDevice(DEVICE), setRegisterState(state))
    expect(stateText()).toBe(translate(`wizard.register.state.${state}`))
    expect(controls()).toEqual(shown)
  })

  it('registers under the default name from the key, or the name typed', async () => {
    const app = await openRegister()
    await waitFor(() => expect(app.ofType(ApiTypes.CHECK_DEVICE_REGISTRATION)).toHaveLength(1))
    await app.put(setRegisterState('notYetRegistered'))
    const field = screen.getByTestId('register-name')
    expect(field.props.value).toMatch(/^VERIZIDE-[0-9A-F]{4}$/)
    expect(field.props.maxLength).toBe(100)

    fireEvent.press(screen.getByTestId('register-button'))
    const [first] = app.ofType(ApiTypes.REGISTER_DEVICE) as unknown as {
      peripheralId: string
      requestParams: Record<string, unknown>
    }[]
    expect(first.peripheralId).toBe(BASE_ID)
    expect(Object.keys(first.requestParams)).toEqual([
      'hardware_id',
      'key',
      'name',
      'firmware_version',
      'hardware_version',
      'create_ttn_device',
    ])
    const key = first.requestParams.key as string
    expect(key).toMatch(/^[0-9a-f]{16}$/)
    expect(first.requestParams).toEqual({
      hardware_id: HARDWARE_ID,
      key,
      name: defaultNameOf(key),
      firmware_version: '1.5.9',
      hardware_version: '3.3',
      create_ttn_device: true,
    })

    fireEvent.changeText(field, 'Apiary east')
    fireEvent.press(screen.getByTestId('register-button'))
    fireEvent.changeText(field, '')
    fireEvent.press(screen.getByTestId('register-button'))
    const names = app
      .ofType(ApiTypes.REGISTER_DEVICE)
      .map((a) => (a as unknown as { requestParams: { name: string; key: string } }).requestParams)
    expect(names.map((p) => p.name)).toEqual([defaultNameOf(key), 'Apiary east', ''])
    // The key is made once per visit.
    expect(new Set(names.map((p) => p.key)).size).toBe(1)
  })

  it('takes the last four digits of the key, in upper case, for the default name', () => {
    expect(defaultNameOf('0004a30b001f0a1f')).toBe('VERIZIDE-0A1F')
  })

  it.each([
    ['the server message', { problem: 'SERVER_ERROR', data: { message: 'Busy' } }, 'Busy'],
    [
      'the catalogue text of an answer without a record of the base, not the answer itself',
      { problem: 'INVALID_DEVICE_RECORD_ERROR', status: 200, data: { id: 41, key: 'zz' } },
      translate('wizard.register.invalidAnswer'),
    ],
  ])('shows %s under the state and Finish returns home', async (_, failure, shown) => {
    const app = await openRegister()
    await app.put(
      setRegisterState('failed'),
      apiFailure({ ok: false, status: 500, ...failure } as never),
    )
    expect(screen.getByTestId('register-error').props.children).toBe(shown)
    fireEvent.press(screen.getByTestId('wizard-finish'))
    await waitFor(() => expect(screen.getByText('screen:home')).toBeTruthy())
    const ref = app.navigationRef as unknown as NavigationContainerRef<WizardStackParamList>
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeScreen'])
  })

  it('Next keeps the paired id and name, marks it connected with the server device id', async () => {
    const app = await openRegister()
    // The step's hardware-id read is answered before it goes under the next screen.
    await waitFor(() => expect(app.store.getState().veriZide.hardwareId?.id).toBe(HARDWARE_ID))
    await app.put(setDevice(DEVICE), setRegisterState('alreadyRegistered'))
    fireEvent.press(screen.getByTestId('wizard-next'))
    await waitFor(() => expect(screen.getByText('screen:calibrate')).toBeTruthy())
    expect(app.store.getState().veriZide.pairedPeripheral).toMatchObject({
      id: BASE_ID,
      name: 'VERIZIDE-0A1F',
      isConnected: true,
      deviceId: '77',
    })
  })
})
