import { act, fireEvent, render, screen } from '@testing-library/react-native'
import React from 'react'
import { AppState } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'

import AppShell, { apiErrorText } from './AppShell'
import { registerLinkNotice } from './linkNotice'
import { navigate, navigationRef } from './navigation/navigationRef'
import { createMemoryCredentialStore } from './platform/CredentialStore'
import { apiFailure } from './slices/api/actions'
import { setLanguageCode } from './slices/settings/actions'
import { setToken } from './slices/user/actions'
import { PairedPeripheralModel } from './slices/veriZide/PairedPeripheralModel'
import {
  bleFailure,
  setDevice,
  setDfuUpdating,
  setPairedPeripheral,
} from './slices/veriZide/actions'
import { createAppStore } from './store/createAppStore'
import { createRootReducer } from './store/rootReducer'
import { createMemoryStorage, restored } from './testing/memoryStorage'

import { ApiClient } from '@/Api/ApiClient'
import { type ApiResponse } from '@/Api/ApiResponse'
import { DeviceModel } from '@/Api/models/DeviceModel'
import { rootWorkflow } from '@/Api/rootWorkflow'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { DateFormatter } from '@/Device/DateFormatter'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { BluetoothError, LinkLostError } from '@/Device/deviceFailure'
import { countListeners } from '@/Device/testing/simulatedLink'
import { resolvedLanguage, selectLanguage, translate } from '@/I18n'
import { dateLocale, setDateLocale } from '@/I18n/dateLocales'
import { AlertBanner } from '@/Theme'
import { createSimulatedWorld } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

/**
 * The shell on a real store; `restoredToken` is a session kept from an earlier start, `storage`
 * what that start left.
 */
async function renderShell(
  restoredToken?: string,
  storage = createMemoryStorage(
    restoredToken ? { 'persist:user': JSON.stringify({ _persist: '{"version":0}' }) } : {},
  ),
) {
  const app = createAppStore(
    createRootReducer({ storage, credentials: createMemoryCredentialStore(restoredToken) }),
    rootWorkflow,
    storage,
  )
  const world = createSimulatedWorld({
    seed: 1,
    bases: [{ lora: { devEUI: '0004a30b001f2c9e' } }, { lora: { devEUI: '0004a30b001f51d4' } }],
  })
  const simulated = new SimulatedCentral(world.radio)
  const { central, active: activeListeners } = countListeners(simulated)
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  await act(() => restored(app.persistor))
  const view = render(
    <Provider store={app.store}>
      <SafeAreaProvider>
        <AppShell />
      </SafeAreaProvider>
    </Provider>,
  )
  const [first, second] = world.bases.map((b) => b.id)
  return {
    store: app.store,
    persistor: app.persistor,
    central,
    world,
    first,
    second,
    activeListeners,
    view,
  }
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)))

describe('AppShell', () => {
  let show: jest.SpyInstance
  beforeEach(() => {
    show = jest.spyOn(AlertBanner, 'show')
  })
  afterEach(() => show.mockRestore())

  it('starts at home with a restored session, the API client carrying its token', async () => {
    const { world } = await renderShell('restored-token')
    expect(await screen.findByText(translate('home.screenTitle'))).toBeTruthy()
    expect(ApiClient.getToken()).toBe('restored-token')
    world.radio.dispose()
  })

  it('follows connection events of the paired peripheral only', async () => {
    const { store, central, world, first, second } = await renderShell()
    const paired = () => store.getState().veriZide.pairedPeripheral
    act(() => {
      store.dispatch(setPairedPeripheral(new PairedPeripheralModel({ id: first, name: 'x' })))
    })
    await act(() => central.connect(second))
    await settle()
    expect(paired()?.isConnected).toBe(false)

    await act(() => central.connect(first))
    await settle()
    expect(paired()?.isConnected).toBe(true)

    act(() => world.radio.dropLink(first))
    await settle()
    expect(paired()).toMatchObject({ id: first, name: 'x', isConnected: false })
    world.radio.dispose()
  })

  it('corrects a stale connected flag when the app comes back to the foreground', async () => {
    const appState = AppState as unknown as { currentState: string }
    appState.currentState = 'background'
    const { store, world, first } = await renderShell()
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1]
    act(() => {
      store.dispatch(
        setPairedPeripheral(new PairedPeripheralModel({ id: first, name: 'x', isConnected: true })),
      )
    })
    await settle()
    expect(store.getState().veriZide.pairedPeripheral?.isConnected).toBe(true)

    act(() => onChange('active'))
    await settle()
    expect(store.getState().veriZide.pairedPeripheral?.isConnected).toBe(false)
    world.radio.dispose()
  })

  it('shows device errors in a banner, except while a firmware update runs', async () => {
    const { store, world } = await renderShell()
    act(() => {
      store.dispatch(setDfuUpdating(true))
      store.dispatch(bleFailure('lost during update'))
    })
    expect(show).not.toHaveBeenCalled()
    act(() => {
      store.dispatch(setDfuUpdating(false))
      store.dispatch(bleFailure(new Error('Peripheral disconnected')))
    })
    expect(show).toHaveBeenCalledWith({
      type: 'error',
      title: 'Error',
      message: translate('common.deviceError.other', { name: 'ZELK base' }),
    })
    world.radio.dispose()
  })

  it.each([
    ['a library error', new Error('Peripheral C0:DE:00:1F:2C:9E is not connected'), 'other'],
    [
      'an error answer of the base',
      'Command code: 0xA6. Error message: Invalid state, operation disallowed in this state',
      'refused',
    ],
    [
      'a failed service set-up',
      'Failed to retrieve services of C0:DE:00:1F:2C:9E. Error: be4768a1-719f-4bad gone',
      'setUp',
    ],
    ['a sensor error answer', 'Weight sensor error. Please check. Error code 8.', 'weightSensor'],
    [
      'a lost link no screen tells of',
      new LinkLostError('C0:DE:00:1F:2C:9E', 'Peripheral C0:DE:00:1F:2C:9E is not connected'),
      'linkLost',
    ],
    [
      'a Bluetooth failure the user can act on',
      new BluetoothError('off', 'Bluetooth adapter not available.'),
      'bluetooth',
    ],
  ])('words %s in its own terms and logs the failure itself', async (_, error, kind) => {
    const { store, world } = await renderShell()
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {})
    act(() => {
      store.dispatch(setDevice(new DeviceModel({ id: '11', name: 'Apiary north' })))
      store.dispatch(bleFailure(error))
    })
    const key =
      kind === 'linkLost'
        ? 'common.link.lost'
        : kind === 'bluetooth'
          ? 'common.webBluetooth.off'
          : `common.deviceError.${kind}`
    const message = translate(key, { name: 'Apiary north' })
    expect(show).toHaveBeenCalledWith({ type: 'error', title: 'Error', message })
    expect(message).not.toMatch(/[0-9A-F]{2}:[0-9A-F]{2}|0x|be4768a1|undefined/)
    const detail = typeof error === 'string' ? error : error.message
    expect(logged).toHaveBeenCalledWith('Device failure', detail)
    logged.mockRestore()
    world.radio.dispose()
  })

  it('marks the paired base disconnected when a write found no link, and leaves the banner to a screen that says so', async () => {
    const { store, world, first } = await renderShell()
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {})
    act(() => {
      store.dispatch(
        setPairedPeripheral(new PairedPeripheralModel({ id: first, isConnected: true })),
      )
    })
    const unregister = registerLinkNotice()
    try {
      act(() => {
        store.dispatch(bleFailure(new LinkLostError(first, 'not connected')))
      })
      expect(store.getState().veriZide.pairedPeripheral?.isConnected).toBe(false)
      expect(show).not.toHaveBeenCalled()
    } finally {
      unregister()
      logged.mockRestore()
      world.radio.dispose()
    }
  })

  it('switches the texts and the dates to the stored language, and back', async () => {
    const { store, world } = await renderShell()
    try {
      // The language switch redraws the screens: awaited in act.
      await act(async () => {
        store.dispatch(setLanguageCode('nl'))
      })
      expect(resolvedLanguage()).toBe('nl')
      expect(dateLocale()).toBe('nl')
      expect(DateFormatter.formatDate(new Date(2027, 2, 14))).toBe('zondag 14 maart 2027')
      await act(async () => {
        store.dispatch(setLanguageCode('en'))
      })
      expect(resolvedLanguage()).toBe('en')
      expect(dateLocale()).toBe('en')
    } finally {
      act(() => selectLanguage('en'))
      setDateLocale('en')
      world.radio.dispose()
    }
  })

  it('speaks the language chosen in the settings at once and after a restart, and the phone language with System', async () => {
    const storage = createMemoryStorage({
      'persist:user': JSON.stringify({ _persist: '{"version":0}' }),
    })
    const openSettings = async () => {
      await screen.findByTestId('home-start-wizard')
      act(() => navigate('SettingsScreen'))
    }
    try {
      const first = await renderShell('token', storage)
      await openSettings()
      fireEvent.press(await screen.findByTestId('settings-language-nl'))
      expect(await screen.findByText('Taal')).toBeTruthy()
      expect(screen.getByText('Base-details')).toBeTruthy()
      expect(dateLocale()).toBe('nl')
      await act(() => first.persistor.flush())
      first.view.unmount()
      first.world.radio.dispose()
      // A record of its own; the settings record keeps its fields.
      expect(JSON.parse(storage.items.get('persist:language')!).choice).toBe('"nl"')
      expect(Object.keys(JSON.parse(storage.items.get('persist:settings')!)).sort()).toEqual([
        '_persist',
        'languageCode',
        'username',
      ])

      const second = await renderShell('token', storage)
      expect(await screen.findByText('Mijn ZELK bases')).toBeTruthy()
      await openSettings()
      fireEvent.press(await screen.findByTestId('settings-language-system'))
      // The phone's language, detected at the first start, English here.
      expect(await screen.findByText('Language')).toBeTruthy()
      expect(second.store.getState().settings.languageCode).toBe('en')
      expect(dateLocale()).toBe('en')
      second.world.radio.dispose()
    } finally {
      act(() => selectLanguage('en'))
      setDateLocale('en')
    }
  })

  it('shows every server failure in a banner, also the same failure twice in a row', async () => {
    const { store, world } = await renderShell()
    const failure = () =>
      ({
        ok: false,
        status: 503,
        problem: 'SERVER_ERROR',
        data: { message: 'Down for maintenance' },
      }) as unknown as ApiResponse<unknown>
    act(() => {
      store.dispatch(apiFailure(failure()))
      store.dispatch(apiFailure(failure()))
    })
    const banner = { type: 'error', title: 'Error', message: 'Down for maintenance' }
    expect(show.mock.calls).toEqual([[banner], [banner]])
    // An empty message still gives the banner a text.
    act(() => {
      store.dispatch(
        apiFailure({ ok: false, problem: 'SERVER_ERROR', data: { message: '' } } as never),
      )
    })
    expect(show).toHaveBeenLastCalledWith({ ...banner, message: 'error.SERVER_ERROR' })
    world.radio.dispose()
  })

  it('removes its BLE subscriptions when it is torn down', async () => {
    const { store, world, central, first, activeListeners, view } = await renderShell()
    act(() => {
      store.dispatch(setPairedPeripheral(new PairedPeripheralModel({ id: first, name: 'x' })))
    })
    expect(activeListeners()).toBeGreaterThan(0)
    view.unmount()
    expect(activeListeners()).toBe(0)
    await act(() => central.connect(first))
    await settle()
    expect(store.getState().veriZide.pairedPeripheral?.isConnected).toBe(false)
    world.radio.dispose()
  })

  it('replaces a deep wizard screen by the login screen on sign-out, and starts at home again', async () => {
    const { store, world } = await renderShell()
    act(() => {
      store.dispatch(setToken('token-1'))
    })
    expect(await screen.findByText(translate('home.screenTitle'))).toBeTruthy()
    act(() => navigate('Wizard', { screen: 'WizardWakeUpScreen' }))
    expect(await screen.findByText(translate('wizard.wakeUp.screenTitle'))).toBeTruthy()

    act(() => {
      store.dispatch(setToken(undefined))
    })
    expect(await screen.findByPlaceholderText(translate('login.username'))).toBeTruthy()
    expect(screen.queryByText(translate('wizard.wakeUp.screenTitle'))).toBeNull()

    act(() => {
      store.dispatch(setToken('token-2'))
    })
    expect(await screen.findByText(translate('home.screenTitle'))).toBeTruthy()
    expect(screen.queryByText(translate('wizard.wakeUp.screenTitle'))).toBeNull()
    world.radio.dispose()
  })
})

describe('apiErrorText', () => {
  it.each([
    [
      'the message when the catalogue has no text for the problem',
      { problem: 'SERVER_ERROR', message: 'Down for maintenance' },
      'Down for maintenance',
    ],
    [
      'a readable summary of an errors record',
      { problem: 'CLIENT_ERROR', message: { name: ['is required'] } },
      'name: is required',
    ],
    ['the key text when there is no message', { problem: 'TIMEOUT_ERROR' }, 'error.TIMEOUT_ERROR'],
    [
      'the expired-session text',
      { message: 'Authorization token expired' },
      'Authorization token expired',
    ],
  ])('gives %s', (_, error, text) => {
    expect(apiErrorText(error)).toBe(text)
  })
})

it('navigate does nothing before the container is ready: no navigation, no log line', () => {
  const logged = (['log', 'warn', 'error'] as const).map((method) =>
    jest.spyOn(console, method).mockImplementation(() => {}),
  )
  const navigated = jest.spyOn(navigationRef, 'navigate')
  try {
    expect(navigationRef.isReady()).toBe(false)
    navigate('HomeScreen')
    expect(navigated).not.toHaveBeenCalled()
    for (const spy of logged) expect(spy).not.toHaveBeenCalled()
  } finally {
    navigated.mockRestore()
    logged.forEach((spy) => spy.mockRestore())
  }
})
