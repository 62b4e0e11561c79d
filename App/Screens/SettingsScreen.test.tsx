import { act, fireEvent, screen } from '@testing-library/react-native'

import SettingsScreen from './SettingsScreen'

import { ApiClient } from '@/Api/ApiClient'
import { rootWorkflow } from '@/Api/rootWorkflow'
import { Config } from '@/Core/config'
import { AuthTypes } from '@/Core/slices/auth/actions'
import { UserModel } from '@/Core/slices/user/UserModel'
import { UserTypes, setToken, setUseProduction, setUser } from '@/Core/slices/user/actions'
import { namedScreen, renderApp } from '@/Parts/testing/renderApp'

// The build manifest as the app config writes it; Jest has no native manifest.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: jest.requireActual('../../app.config').default({ config: {} }) },
}))

const user = new UserModel({ id: 7, name: 'Ann Beekeeper', email: 'ann@zelk.io' })

/** Home with Settings opened above it, as from the header menu; signed out shows Login. */
async function openSettings(useProduction = true) {
  const app = await renderApp({
    signedIn: { HomeScreen: namedScreen('HomeScreen'), SettingsScreen },
    signedOut: { LoginScreen: namedScreen('LoginScreen') },
    given: [setToken('token'), setUser(user), setUseProduction(useProduction)],
    workflow: rootWorkflow,
  })
  await act(async () => app.navigationRef.navigate('SettingsScreen' as never))
  app.dispatched.length = 0
  return app
}

const environmentSwitch = () => screen.getByTestId('settings-environment-switch')
const baseUrlShown = () => screen.getByTestId('settings-api-base-url').props.children
const goBack = () => fireEvent.press(screen.getByTestId('screen-header-back'))

describe('SettingsScreen', () => {
  let setBaseUrl: jest.SpyInstance
  beforeEach(() => {
    setBaseUrl = jest.spyOn(ApiClient, 'setBaseUrl')
  })
  afterEach(() => {
    setBaseUrl.mockRestore()
    ApiClient.setBaseUrl(true)
  })

  it("shows the account's name, the environment in use and the app version", async () => {
    await openSettings()
    expect(screen.getByText('Base detail')).toBeTruthy()
    expect(screen.getByTestId('settings-user-name').props.children).toBe('Ann Beekeeper')
    expect(screen.queryByText('ann@zelk.io')).toBeNull()
    expect(screen.getByText('Production')).toBeTruthy()
    expect(baseUrlShown()).toBe(Config.apiUrlProduction)
    expect(screen.getByTestId('settings-app-version').props.children).toBe('2.0.1')
  })

  it('shows the chosen base URL at once but applies nothing while open', async () => {
    const app = await openSettings()
    fireEvent.press(environmentSwitch())
    expect(screen.getByText('Test')).toBeTruthy()
    expect(baseUrlShown()).toBe(Config.apiUrlTest)
    expect(app.dispatched).toEqual([])
    expect(setBaseUrl).not.toHaveBeenCalled()
  })

  it('changes nothing when the switch is back at its opening position on leaving', async () => {
    const app = await openSettings()
    fireEvent.press(environmentSwitch())
    fireEvent.press(environmentSwitch())
    goBack()
    expect(await screen.findByText('screen:HomeScreen')).toBeTruthy()
    expect(app.dispatched).toEqual([])
    expect(app.store.getState().user.token).toBe('token')
  })

  it.each([
    ['production to test', true, false],
    ['test to production', false, true],
  ])('applies %s on leaving: choice stored, client switched, signed out', async (_c, from, to) => {
    const app = await openSettings(from)
    fireEvent.press(environmentSwitch())
    goBack()
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy()
    expect(app.typesDispatched().slice(0, 2)).toEqual([
      UserTypes.SET_USE_PRODUCTION,
      AuthTypes.LOGOUT,
    ])
    expect(app.store.getState().user).toMatchObject({ useProduction: to, token: undefined })
    expect(setBaseUrl).toHaveBeenCalledWith(to)
  })

  it('signs out with the button, and applies a changed choice when the stack is replaced', async () => {
    const app = await openSettings()
    fireEvent.press(environmentSwitch())
    fireEvent.press(screen.getByText('Sign out'))
    expect(await screen.findByText('screen:LoginScreen')).toBeTruthy()
    const types = app.typesDispatched()
    expect(types[0]).toBe(AuthTypes.LOGOUT)
    expect(types.filter((t) => t === AuthTypes.LOGOUT)).toHaveLength(2)
    expect(app.store.getState().user.useProduction).toBe(false)
    expect(setBaseUrl).toHaveBeenCalledWith(false)
  })

  it('cannot sign out without a token', async () => {
    const app = await renderApp({ signedOut: { SettingsScreen } })
    const button = screen.getByTestId('settings-logout')
    expect(button.props.accessibilityState).toMatchObject({ disabled: true })
    fireEvent.press(button)
    expect(app.dispatched).toEqual([])
  })
})
