import { fireEvent, screen } from '@testing-library/react-native'
import { Linking } from 'react-native'

import LoginScreen from './LoginScreen'
import { layoutFlyingIcon, pickFlightPath } from './flightPath'

import { Config } from '@/Core/config'
import { AuthTypes, loginFailure } from '@/Core/slices/auth/actions'
import { setUsername } from '@/Core/slices/settings/actions'
import { setUseProduction } from '@/Core/slices/user/actions'
import { renderApp } from '@/Parts/testing/renderApp'

type Given = Parameters<typeof renderApp>[0]['given']

const showLogin = (given: Given = []) => renderApp({ signedOut: { LoginScreen }, given })

function typeCredentials(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Username'), username)
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password)
}

describe('LoginScreen sign-in', () => {
  it.each([
    ['name and password', 'ann@zelk.io', 'secret', ['ann@zelk.io', 'secret']],
    ['blanks around the name', '  ann@zelk.io ', ' se cret ', ['ann@zelk.io', ' se cret ']],
    ['a name of blanks only', '   ', 'secret', ['', 'secret']],
    ['an empty password', 'ann@zelk.io', '', null],
    ['an empty name', '', 'secret', null],
  ])('with %s', async (_case, username, password, expected) => {
    const app = await showLogin()
    typeCredentials(username, password)
    fireEvent.press(screen.getByText('Sign in'))
    const logins = app.dispatched.filter((a) => a.type === AuthTypes.LOGIN)
    if (expected === null) expect(logins).toEqual([])
    else
      expect(logins).toEqual([
        { type: AuthTypes.LOGIN, username: expected[0], password: expected[1] },
      ])
  })

  it("submits from the password field's return key, and starts from the last user name", async () => {
    const app = await showLogin([setUsername('last@zelk.io')])
    expect(screen.getByPlaceholderText('Username').props.value).toBe('last@zelk.io')
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw')
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing')
    expect(app.dispatched).toContainEqual({
      type: AuthTypes.LOGIN,
      username: 'last@zelk.io',
      password: 'pw',
    })
  })
})

describe('LoginScreen messages', () => {
  it('warns only while the test environment is selected', async () => {
    await showLogin()
    expect(screen.queryByText('Warning: using Test environment')).toBeNull()
    screen.unmount()
    await showLogin([setUseProduction(false)])
    expect(screen.getByText('Warning: using Test environment')).toBeTruthy()
  })

  it.each([
    [
      'the server message',
      { message: 'invalid_user' },
      'CLIENT_ERROR',
      'Invalid username or password',
    ],
    ['a problem code without a text', null, 'NETWORK_ERROR', 'login.error.NETWORK_ERROR'],
    [
      'a server message without a text',
      { message: 'Locked: try later' },
      'CLIENT_ERROR',
      'login.error.Locked: try later',
    ],
  ])('shows why sign-in failed: %s', async (_case, data, problem, text) => {
    await showLogin([loginFailure({ ok: false, data, problem } as never)])
    expect(screen.getByText(text)).toBeTruthy()
  })
})

describe('LoginScreen links', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  beforeEach(() => {
    jest.clearAllMocks()
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
  })
  afterEach(() => jest.restoreAllMocks())

  it('opens the password-reset page with the typed name, untrimmed and percent-encoded', async () => {
    await showLogin()
    fireEvent.changeText(screen.getByPlaceholderText('Username'), ' ann&co#1@zelk.io ')
    fireEvent.press(screen.getByText('I forgot my password'))
    await flush()
    expect(Linking.openURL).toHaveBeenCalledWith(
      `${Config.webAppUrl}/password-forgot?email=%20ann%26co%231%40zelk.io%20`,
    )
  })

  it('opens the sign-up page', async () => {
    await showLogin()
    fireEvent.press(screen.getByText('Create an account'))
    await flush()
    expect(Linking.openURL).toHaveBeenCalledWith(`${Config.webAppUrl}/sign-up`)
  })
})

describe('drifting pictures', () => {
  it('draws six of them behind the form', async () => {
    await showLogin()
    expect(screen.getAllByTestId('flying-icon')).toHaveLength(6)
  })

  it.each([
    [0, { angle: -40, duration: 5000, delay: 0 }, { top: 0, size: 20 }],
    [0.5, { angle: 0, duration: 6000, delay: 3000 }, { top: 400, size: 40 }],
    [0.999, { angle: 39.92, duration: 6998, delay: 6991 }, { top: 799.2, size: 59.96 }],
  ])('with random %d pick their path and size within range', (value, path, layout) => {
    const picked = pickFlightPath(() => value)
    expect(picked.angle).toBeCloseTo(path.angle)
    expect(picked.duration).toBeCloseTo(path.duration)
    expect(picked.delay).toBeCloseTo(path.delay, 0)
    expect(layoutFlyingIcon(800, 300, () => value)).toEqual({
      top: expect.closeTo(layout.top),
      size: expect.closeTo(layout.size),
      width: 300,
    })
  })
})
