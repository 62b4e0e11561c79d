import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import type React from 'react'

import WizardLoRaAutomaticScreen from './WizardLoRaAutomaticScreen'
import WizardLoRaManualScreen from './WizardLoRaManualScreen'
import WizardLoRaOverviewScreen from './WizardLoRaOverviewScreen'
import WizardLoRaScreen from './WizardLoRaScreen'
import { renderSetupScreens } from './testing/setupScreens'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type RootParamList } from '@/Core/navigation/types'
import { ApiTypes, type LoRaConfigState, setLoRaConfigState } from '@/Core/slices/api/actions'
import { setUseProduction } from '@/Core/slices/user/actions'
import { setDevice, setLoRaWanState } from '@/Core/slices/veriZide/actions'
import { LoRaWanStateModel } from '@/Device/Records'
import { type TranslateOptions, translate } from '@/I18n'
import { namedScreen } from '@/Parts/testing/renderApp'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)
// The camera at its seam: a press shows it the code set by the test.
let mockCodeInView = ''
jest.mock('expo-camera', () => {
  const { Pressable } = jest.requireActual('react-native')
  const { createElement } = jest.requireActual('react')
  const permission = [{ granted: true, canAskAgain: true }, () => Promise.resolve()]
  return {
    useCameraPermissions: () => permission,
    CameraView: ({ onBarcodeScanned }: { onBarcodeScanned: (scan: { data: string }) => void }) =>
      createElement(Pressable, {
        testID: 'camera',
        onPress: () => onBarcodeScanned({ data: mockCodeInView }),
      }),
  }
})
jest.mock('react-native-advanced-input-mask', () =>
  jest.requireActual('./testing/setupScreens').createMaskedTextInputMock(),
)

const DEV_EUI = '0004a30b001f2c9e'
const APP_EUI = '70b3d57ed0028d38'
const APP_KEY = '2b7e151628aed2a6abf7158809cf4f3c'
/** Flags: enabled, joined, duty-cycle limitation, adaptive data rate. */
const JOINED = 0x0f
/** Enabled with duty-cycle limitation and adaptive data rate, not joined. */
const NOT_JOINED = 0x0d

const READ_STATE = [0x14]
const LORAWAN_READS = [[0x14], [0x15], [0x16], [0x17]]

const joinedBase = { lora: { state: JOINED, devEUI: DEV_EUI, appEUI: APP_EUI, appKey: APP_KEY } }
// Enabled but without keys, so it never joins.
const idleBase = { lora: { state: NOT_JOINED, devEUI: DEV_EUI } }

const text = (key: string, options?: TranslateOptions) => translate(key, options)

// The stack hands each screen its navigation props.
const screens: Record<string, React.ComponentType> = {
  LoRaScreen: namedScreen('LoRaScreen'),
  WizardLoRaScreen: WizardLoRaScreen as React.ComponentType,
  WizardLoRaAutomaticScreen: WizardLoRaAutomaticScreen as React.ComponentType,
  WizardLoRaManualScreen: WizardLoRaManualScreen as React.ComponentType,
  WizardLoRaOverviewScreen: WizardLoRaOverviewScreen as React.ComponentType,
  WizardEnergyScreen: namedScreen('WizardEnergyScreen'),
}

let app: Awaited<ReturnType<typeof renderSetupScreens>> | undefined
async function open(
  name: keyof RootParamList,
  options: Parameters<typeof renderSetupScreens>[1] & { fromSensorScreen?: boolean } = {},
) {
  app = await renderSetupScreens(screens, options)
  await app.open(name, options.fromSensorScreen ? { fromSensorScreen: true } : undefined)
  return app
}

beforeEach(() => {
  // The link to the base logs every frame it writes.
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  jest.useRealTimers()
  await app?.dispose()
  app = undefined
  jest.restoreAllMocks()
})

const configStates = () =>
  app!.dispatched
    .filter((a) => a.type === ApiTypes.SET_LO_RA_CONFIG_STATE)
    .map((a) => (a as ReturnType<typeof setLoRaConfigState>).loRaConfigState)

describe('WizardLoRaScreen', () => {
  it('reads the state and credentials once and shows them behind "Show details"', async () => {
    const { frames } = await open('WizardLoRaScreen', { base: joinedBase })
    expect(screen.getByTestId('lora-state').props.children).toBe(text('wizard.lora.state.reading'))

    await waitFor(() => expect(frames()).toEqual(LORAWAN_READS), { timeout: 5000 })
    await waitFor(() =>
      expect(screen.getByTestId('lora-state').props.children).toBe(
        text('wizard.lora.state.enabledJoined'),
      ),
    )
    expect(screen.queryByTestId('lora-details')).toBeNull()

    fireEvent.press(screen.getByText(text('wizard.lora.showDetails')))
    expect(screen.getByTestId('lora-details-deveui').props.children).toBe('00 04 A3 0B 00 1F 2C 9E')
    // The key is the last of the four answers.
    await waitFor(() =>
      expect(screen.getByTestId('lora-details-appkey').props.children).toBe(
        '2B 7E 15 16 28 AE D2 A6 AB F7 15 88 09 CF 4F 3C',
      ),
    )
    expect(screen.getByTestId('lora-details-adr').props.children).toBe(
      text('wizard.lora.details.enabled'),
    )
    fireEvent.press(screen.getByText(text('wizard.lora.hideDetails')))
    expect(screen.getByText(text('wizard.lora.showDetails'))).toBeTruthy()
  }, 10000)

  it.each([
    [0x00, 'wizard.lora.state.disabled'],
    [0x02, 'wizard.lora.state.disabled'],
    [NOT_JOINED, 'wizard.lora.state.enabledNotJoined'],
  ])('shows state flags %i as %s', async (state, key) => {
    await open('WizardLoRaScreen', { base: { lora: { state } } })
    await waitFor(() => expect(screen.getByTestId('lora-state').props.children).toBe(text(key)), {
      timeout: 3000,
    })
  })

  it('asks before skipping a base that has not joined; Cancel stays, Skip goes on', async () => {
    const { frames, currentRoute } = await open('WizardLoRaScreen', { base: idleBase })
    await waitFor(() => expect(frames()).toHaveLength(4), { timeout: 5000 })

    fireEvent.press(screen.getByTestId('lora-skip'))
    expect(screen.getByText(text('wizard.lora.skipTitle'))).toBeTruthy()
    expect(screen.getByText(text('wizard.lora.skipMessage'))).toBeTruthy()
    fireEvent.press(screen.getByTestId('lora-skip-dialog-cancel'))
    expect(screen.queryByText(text('wizard.lora.skipTitle'))).toBeNull()
    expect(currentRoute()?.name).toBe('WizardLoRaScreen')

    fireEvent.press(screen.getByTestId('lora-skip'))
    fireEvent.press(screen.getByTestId('lora-skip-dialog-confirm'))
    expect(await screen.findByText('screen:WizardEnergyScreen')).toBeTruthy()
  }, 10000)

  it('skips a joined base straight to the energy step', async () => {
    await open('WizardLoRaScreen', { base: joinedBase })
    await waitFor(
      () =>
        expect(screen.getByTestId('lora-state').props.children).toBe(
          text('wizard.lora.state.enabledJoined'),
        ),
      { timeout: 5000 },
    )
    fireEvent.press(screen.getByTestId('lora-skip'))
    expect(screen.queryByText(text('wizard.lora.skipTitle'))).toBeNull()
    expect(await screen.findByText('screen:WizardEnergyScreen')).toBeTruthy()
  }, 10000)

  it('offers no Skip from the LoRa screen and passes fromSensorScreen on', async () => {
    const { currentRoute } = await open('WizardLoRaScreen', { fromSensorScreen: true, base: null })
    expect(screen.queryByTestId('lora-skip')).toBeNull()
    fireEvent.press(screen.getByTestId('lora-manual'))
    expect(currentRoute()).toMatchObject({
      name: 'WizardLoRaManualScreen',
      params: { fromSensorScreen: true },
    })
  })
})

describe('WizardLoRaAutomaticScreen', () => {
  it('sends the same lower-case keys on every start of one screen', async () => {
    await open('WizardLoRaAutomaticScreen', { base: idleBase })
    fireEvent.press(screen.getByTestId('lora-automatic-start'))
    act(() => {
      app!.store.dispatch(setLoRaConfigState('failedToRegister'))
    })
    expect(screen.getByTestId('lora-config-state').props.children).toBe(
      text('wizard.lora.automatic.state.failedToRegister'),
    )
    fireEvent.press(screen.getByTestId('lora-automatic-start'))

    const starts = app!.dispatched.filter((a) => a.type === ApiTypes.CONFIGURE_LO_RA_AUTOMATIC)
    expect(starts).toHaveLength(2)
    expect(starts[1]).toEqual(starts[0])
    const { appKey, devEUI } = starts[0] as unknown as { appKey: string; devEUI: string }
    expect(appKey).toMatch(/^[0-9a-f]{32}$/)
    expect(devEUI).toMatch(/^[0-9a-f]{16}$/)
  })

  it('hides the start button while a configuration runs', async () => {
    await open('WizardLoRaAutomaticScreen', { base: idleBase })
    fireEvent.press(screen.getByTestId('lora-automatic-start'))
    for (const state of ['registeringApi', 'writingCredentials', 'checkingConnectivity'] as const) {
      act(() => {
        app!.store.dispatch(setLoRaConfigState(state))
      })
      expect(screen.queryByTestId('lora-automatic-start')).toBeNull()
      expect(screen.getByTestId('lora-config-state').props.children).toBe(
        text(`wizard.lora.automatic.state.${state}`),
      )
    }
  })

  it('takes a base that has already joined as connected at once, start button included', async () => {
    const { frames, currentRoute } = await open('WizardLoRaAutomaticScreen', { base: joinedBase })
    expect(configStates()[0]).toBe('none')
    await waitFor(() => expect(configStates()).toEqual(['none', 'connected']), { timeout: 3000 })
    expect(frames()).toEqual([READ_STATE])
    expect(screen.getByTestId('lora-config-state').props.children).toBe(
      text('wizard.lora.automatic.state.connected'),
    )
    expect(screen.getByTestId('lora-automatic-start')).toBeTruthy()
    fireEvent.press(screen.getByTestId('lora-automatic-next'))
    expect(currentRoute()?.name).toBe('WizardLoRaOverviewScreen')
  })

  it.each([
    'failedToRegister',
    'failedToConnect',
    'failedInvalidAnswer',
    'failedOtherDevEui',
  ] satisfies LoRaConfigState[])(
    'stays at %s when a join is reported, until the user starts again',
    async (failure) => {
      await open('WizardLoRaAutomaticScreen', { base: idleBase })
      const reportJoin = () =>
        act(() => {
          app!.store.dispatch(setLoRaWanState(new LoRaWanStateModel(JOINED)))
        })
      const shownState = () => screen.getByTestId('lora-config-state').props.children
      fireEvent.press(screen.getByTestId('lora-automatic-start'))
      // Neither while the run is under way (the base is still on its old keys) ...
      for (const state of ['registeringApi', 'writingCredentials'] as const) {
        act(() => {
          app!.store.dispatch(setLoRaConfigState(state))
        })
        reportJoin()
        expect(shownState()).toBe(text(`wizard.lora.automatic.state.${state}`))
      }
      // ... nor once it failed: another screen's poll reporting a join changes nothing.
      act(() => {
        app!.store.dispatch(setLoRaConfigState(failure))
      })
      reportJoin()
      expect(shownState()).toBe(text(`wizard.lora.automatic.state.${failure}`))
      expect(screen.queryByTestId('lora-automatic-next')).toBeNull()
      expect(screen.getByTestId('lora-automatic-start')).toBeTruthy()

      // A new start checks again, and a join seen then counts.
      fireEvent.press(screen.getByTestId('lora-automatic-start'))
      act(() => {
        app!.store.dispatch(setLoRaConfigState('checkingConnectivity'))
      })
      reportJoin()
      expect(shownState()).toBe(text('wizard.lora.automatic.state.connected'))
      expect(screen.getByTestId('lora-automatic-next')).toBeTruthy()
    },
  )

  it('reads the state eight times, 5 s apart, then reports "Failed to connect"', async () => {
    const { frames } = await open('WizardLoRaAutomaticScreen', { base: idleBase })
    await waitFor(() => expect(frames()).toEqual([READ_STATE]), { timeout: 3000 })
    // Real clock for the write queue's spacing, so nothing is left waiting for a fake future;
    // real ticks and immediates, which code loaded under fake ones would keep after the test.
    jest.useFakeTimers({
      doNotFake: ['Date', 'performance', 'nextTick', 'queueMicrotask', 'setImmediate'],
    })
    fireEvent.press(screen.getByTestId('lora-automatic-start'))
    act(() => {
      app!.store.dispatch(setLoRaConfigState('checkingConnectivity'))
    })
    const reads = () => frames().filter((f) => f[0] === 0x14).length - 1

    await act(() => jest.advanceTimersByTimeAsync(4900))
    expect(reads()).toBe(0)
    for (let n = 1; n <= 7; n++) {
      await act(() => jest.advanceTimersByTimeAsync(5000))
      expect(reads()).toBe(n)
      expect(configStates().at(-1)).toBe('checkingConnectivity')
    }
    await act(() => jest.advanceTimersByTimeAsync(5000))
    expect(reads()).toBe(8)
    expect(configStates().at(-1)).toBe('failedToConnect')
    expect(screen.getByTestId('lora-config-state').props.children).toBe(
      text('wizard.lora.automatic.state.failedToConnect'),
    )

    // The poll has stopped; a new start gives it eight reads again.
    await act(() => jest.advanceTimersByTimeAsync(20000))
    expect(reads()).toBe(8)
    fireEvent.press(screen.getByTestId('lora-automatic-start'))
    act(() => {
      app!.store.dispatch(setLoRaConfigState('checkingConnectivity'))
    })
    // Each write keeps its 500 ms from the one before.
    await act(() => jest.advanceTimersByTimeAsync(5600))
    expect(reads()).toBe(9)

    // Stop the poll and let the queued writes finish on the fake clock: a write queue left
    // waiting on a fake timer would hold up every later test.
    app!.unmount()
    const disposed = app!.dispose()
    await act(() => jest.advanceTimersByTimeAsync(2000))
    await disposed
    app = undefined
  }, 15000)
})

describe('WizardLoRaManualScreen', () => {
  const field = (name: string) => screen.getByTestId(`lora-manual-${name}`)
  const label = (name: string) => screen.getByTestId(`lora-manual-${name}-label`).props.children
  const setButton = () => screen.getByTestId('lora-manual-set')
  const type = (name: string, value: string) => {
    fireEvent(field(name), 'focus')
    fireEvent.changeText(field(name), value)
    fireEvent(field(name), 'blur')
  }

  async function openWithCredentials(base = joinedBase) {
    const opened = await open('WizardLoRaScreen', { base })
    await waitFor(() => expect(opened.store.getState().veriZide.loRaWanAppKey).toBeTruthy(), {
      timeout: 5000,
    })
    fireEvent.press(screen.getByTestId('lora-manual'))
    return opened
  }

  it("starts with the base's credentials and sends them in upper case", async () => {
    await openWithCredentials()
    expect(field('devEui').props.value).toBe('00 04 A3 0B 00 1F 2C 9E')
    expect(label('devEui')).toBe(`${text('wizard.lora.manual.devEui')} (16/16)`)
    expect(label('appKey')).toBe(`${text('wizard.lora.manual.appKey')} (32/32)`)
    fireEvent.press(setButton())
    expect(app!.dispatched.filter((a) => a.type === ApiTypes.CONFIGURE_LO_RA_MANUAL)).toEqual([
      {
        type: ApiTypes.CONFIGURE_LO_RA_MANUAL,
        devEUI: DEV_EUI.toUpperCase(),
        appEui: APP_EUI.toUpperCase(),
        appKey: APP_KEY.toUpperCase(),
      },
    ])
  }, 10000)

  it.each([
    ['15 characters', '0004A30B001F2C9'],
    ['a lower-case letter', '0004a30b001f2c9e'],
    ['a letter beyond F', '0004A30B001F2C9G'],
  ])(
    'marks a DevEUI with %s invalid once it loses focus',
    async (_, typed) => {
      await openWithCredentials()
      fireEvent(field('devEui'), 'focus')
      fireEvent.changeText(field('devEui'), typed)
      // No check before the field loses focus.
      expect(screen.queryByTestId('lora-manual-devEui-error')).toBeNull()
      fireEvent(field('devEui'), 'blur')
      expect(screen.getByTestId('lora-manual-devEui-error').props.children).toBe(
        text('wizard.lora.manual.devEuiError'),
      )
      expect(setButton().props.accessibilityState).toEqual({ disabled: true })

      type('devEui', '0004A30B001F2C9F')
      expect(screen.queryByTestId('lora-manual-devEui-error')).toBeNull()
      expect(setButton().props.accessibilityState).toEqual({ disabled: false })
    },
    10000,
  )

  it.each([
    ['a DevEUI of 15 digits', 'devEui', '0004A30B001F2C9'],
    ['an application EUI with a letter beyond F', 'appEui', '70B3D57ED0028D3G'],
    ['an application key of 30 digits', 'appKey', APP_KEY.toUpperCase().slice(2)],
  ])(
    'checks a field still being typed in when pressed: %s is refused and nothing is sent',
    async (_, name, typed) => {
      await openWithCredentials()
      fireEvent(field(name), 'focus')
      fireEvent.changeText(field(name), typed)
      // Not blurred: the field still counts as complete until pressed.
      expect(setButton().props.accessibilityState).toEqual({ disabled: false })
      fireEvent.press(setButton())

      expect(screen.getByTestId(`lora-manual-${name}-error`).props.children).toBe(
        text(`wizard.lora.manual.${name}Error`),
      )
      expect(app!.dispatched.some((a) => a.type === ApiTypes.CONFIGURE_LO_RA_MANUAL)).toBe(false)
      expect(setButton().props.accessibilityState).toEqual({ disabled: true })
    },
    10000,
  )

  describe('Scan QR code', () => {
    const JOIN_EUI = '0011223344556677'
    const scan = (code: string) => {
      fireEvent.press(screen.getByTestId('lora-manual-scan'))
      mockCodeInView = code
      fireEvent.press(screen.getByTestId('camera'))
    }
    const shownFields = () => ({
      devEui: field('devEui').props.value,
      appEui: field('appEui').props.value,
      appKey: field('appKey').props.value,
    })

    it("fills the application EUI and DevEUI from the paired base's code, never the key", async () => {
      await openWithCredentials()
      const appKey = field('appKey').props.value
      scan(`LW:D0:${JOIN_EUI}:${DEV_EUI}:AABB1122:SBASE-7`)
      expect(screen.queryByTestId('qr-scanner')).toBeNull()
      expect(shownFields()).toEqual({
        devEui: '00 04 A3 0B 00 1F 2C 9E',
        appEui: '00 11 22 33 44 55 66 77',
        appKey,
      })
      expect(label('appEui')).toBe(`${text('wizard.lora.manual.appEui')} (16/16)`)
      fireEvent.press(setButton())
      expect(app!.dispatched.filter((a) => a.type === ApiTypes.CONFIGURE_LO_RA_MANUAL)).toEqual([
        expect.objectContaining({ devEUI: DEV_EUI.toUpperCase(), appEui: JOIN_EUI }),
      ])
    }, 10000)

    it('keeps scanning past a code that is not a LoRaWAN one', async () => {
      await openWithCredentials()
      const before = shownFields()
      scan('https://example.com/hive')
      expect(screen.getByTestId('qr-scanner-status').props.children).toBe(
        text('wizard.lora.manual.scan.notLoRaWan'),
      )
      expect(shownFields()).toEqual(before)
      fireEvent.press(screen.getByTestId('qr-scanner-close'))
      expect(screen.queryByTestId('qr-scanner')).toBeNull()
    }, 10000)

    it('asks before replacing the DevEUI with that of another base', async () => {
      await openWithCredentials()
      const before = shownFields()
      const other = `LW:D0:${JOIN_EUI}:70B3D57ED0001234:AABB1122`
      scan(other)
      expect(screen.getByTestId('lora-manual-other-base')).toBeTruthy()
      expect(screen.getByText(/70 B3 D5 7E D0 00 12 34.*00 04 A3 0B 00 1F 2C 9E/)).toBeTruthy()
      fireEvent.press(screen.getByTestId('lora-manual-other-base-cancel'))
      expect(shownFields()).toEqual(before)

      scan(other)
      fireEvent.press(screen.getByTestId('lora-manual-other-base-confirm'))
      expect(shownFields()).toMatchObject({
        devEui: '70 B3 D5 7E D0 00 12 34',
        appEui: '00 11 22 33 44 55 66 77',
      })
    }, 10000)
  })

  it('counts the extracted characters, without the blanks of the mask', async () => {
    await open('WizardLoRaManualScreen', { base: null })
    expect(label('appEui')).toBe(`${text('wizard.lora.manual.appEui')} (0/16)`)
    fireEvent.changeText(field('appEui'), '70B3D57ED0 02')
    expect(field('appEui').props.value).toMatch(/^70 B3 D5 7E D0 02/)
    expect(label('appEui')).toBe(`${text('wizard.lora.manual.appEui')} (12/16)`)
    // Empty fields make the input incomplete.
    expect(setButton().props.accessibilityState).toEqual({ disabled: true })
  })

  it('shows the integration endpoint of the chosen environment', async () => {
    const { ApiClient } = jest.requireActual('@/Api/ApiClient')
    await open('WizardLoRaManualScreen', { base: null, given: [setUseProduction(false)] })
    expect(screen.getByTestId('lora-manual-endpoint').props.children).toBe(
      `${ApiClient.getBaseUrl(false)}/lora_sensors`,
    )
  })

  it('takes a join only while the new credentials are checked', async () => {
    const { frames } = await openWithCredentials()
    await waitFor(() => expect(frames()).toHaveLength(5), { timeout: 5000 })
    // The base is on a network already: that is not taken as the result.
    expect(configStates()).toEqual(['none'])
    expect(screen.queryByTestId('lora-config-state')).toBeNull()
    expect(screen.queryByTestId('lora-manual-next')).toBeNull()

    fireEvent.press(setButton())
    act(() => {
      app!.store.dispatch(setLoRaConfigState('registeringApi'))
    })
    // Pressing again is allowed while the server is asked; only the newest run goes on.
    expect(setButton()).toBeTruthy()
    act(() => {
      app!.store.dispatch(setLoRaConfigState('checkingConnectivity'))
    })
    expect(screen.queryByTestId('lora-manual-set')).toBeNull()
    await waitFor(() => expect(configStates().at(-1)).toBe('connected'), { timeout: 8000 })
    expect(screen.getByTestId('lora-config-state').props.children).toBe(
      text('wizard.lora.automatic.state.connected'),
    )
    expect(screen.getByTestId('lora-manual-next')).toBeTruthy()
  }, 20000)
})

describe('WizardLoRaOverviewScreen', () => {
  const device = new DeviceModel({ id: '11', name: 'Apiary north', devEUI: '9c41d0e2a7b39c0e' })
  // The slice keeps the DevEUI it held as the previous one when the server hands out a new one.
  const rekeyed = [setDevice(new DeviceModel({ ...device, devEUI: DEV_EUI })), setDevice(device)]

  it('shows the old and the new Bluetooth name, and the details and Next once joined', async () => {
    const { frames } = await open('WizardLoRaOverviewScreen', {
      base: joinedBase,
      given: rekeyed,
    })
    expect(screen.getByTestId('lora-overview-name').props.children).toBe('Apiary north')
    expect(screen.getByTestId('lora-overview-old-name').props.children).toBe('VERIZIDE-2C9E')
    expect(screen.getByTestId('lora-overview-new-name').props.children).toBe('VERIZIDE-9C0E')
    expect(screen.queryByTestId('lora-overview-next')).toBeNull()
    expect(screen.queryByTestId('lora-details')).toBeNull()

    await waitFor(() => expect(screen.getByTestId('lora-overview-next')).toBeTruthy(), {
      timeout: 5000,
    })
    expect(screen.getByTestId('lora-details')).toBeTruthy()
    expect(screen.getByText(text('wizard.lora.descriptionJoined'))).toBeTruthy()
    await waitFor(() => expect(frames()).toEqual(LORAWAN_READS), { timeout: 5000 })
  }, 10000)

  it('keeps Next hidden and names empty without a join and a device record', async () => {
    await open('WizardLoRaOverviewScreen', { base: idleBase })
    await waitFor(() =>
      expect(screen.getByTestId('lora-state').props.children).toBe(
        text('wizard.lora.state.enabledNotJoined'),
      ),
    )
    expect(screen.getByTestId('lora-overview-old-name').props.children).toBe('')
    expect(screen.getByTestId('lora-overview-new-name').props.children).toBe('')
    expect(screen.queryByTestId('lora-overview-next')).toBeNull()
  })

  it.each([
    [
      false,
      [
        'LoRaScreen',
        'WizardLoRaScreen',
        'WizardLoRaAutomaticScreen',
        'WizardLoRaOverviewScreen',
        'WizardEnergyScreen',
      ],
    ],
    [true, ['LoRaScreen']],
  ])(
    'with fromSensorScreen %s, Next leads to %j',
    async (fromSensorScreen, routes) => {
      const opened = await renderSetupScreens(screens, {
        base: joinedBase,
        given: [setDevice(device)],
      })
      app = opened
      const params = fromSensorScreen ? { fromSensorScreen: true } : undefined
      await opened.open('WizardLoRaScreen', params)
      fireEvent.press(screen.getByTestId('lora-automatic'))
      await waitFor(() => expect(screen.getByTestId('lora-automatic-next')).toBeTruthy(), {
        timeout: 5000,
      })
      fireEvent.press(screen.getByTestId('lora-automatic-next'))
      expect(opened.currentRoute()).toMatchObject({ name: 'WizardLoRaOverviewScreen', params })
      await waitFor(() => expect(screen.getByTestId('lora-overview-next')).toBeTruthy(), {
        timeout: 5000,
      })
      fireEvent.press(screen.getByTestId('lora-overview-next'))
      await waitFor(() => expect(opened.routeNames()).toEqual(routes))
    },
    15000,
  )
})
