/**
 * @jest-environment node
 */
import { ApiClient } from '@/Api/ApiClient'
import { DeviceModel } from '@/Api/models/DeviceModel'
import { startTestApp, type TestApp } from '@/Api/testing/appStore'
import { type LocalServer, resetLocalServer, startLocalServer } from '@/Api/testing/localServer'
import { DEVICE_LIST_WAIT_MS } from '@/Api/workflows/session'
import { getDevices } from '@/Core/slices/api/actions'
import { login, logout } from '@/Core/slices/auth/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setDevice, setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { INITIAL_STATE as DEVICE_INITIAL_STATE } from '@/Core/slices/veriZide/reducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { createSimulatedLink, eventually } from '@/Device/testing/simulatedLink'

let server: LocalServer
let app: TestApp

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  resetLocalServer(server)
  app = await startTestApp()
})

async function signIn(): Promise<string> {
  app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
  const state = await app.waitFor((s) => s.user.devices.length > 0)
  return state.user.token!
}

describe('signing in', () => {
  it('stores the session, the trimmed user name and the account devices', async () => {
    app.store.dispatch(login(`  ${server.demoAccount.email} `, server.demoAccount.password))
    const state = await app.waitFor((s) => s.user.devices.length > 0)

    expect(state.user.token).toMatch(/^[0-9a-f]{64}$/)
    expect(ApiClient.getToken()).toBe(state.user.token)
    expect(state.user.user).toMatchObject({
      name: 'Demo Beekeeper',
      email: server.demoAccount.email,
    })
    expect(state.settings.username).toBe(server.demoAccount.email)
    expect(state.auth.error).toBeUndefined()
    expect(state.user.devices[0]).toBeInstanceOf(DeviceModel)
    expect(state.user.devices.map((d) => [d.name, d.owner])).toEqual(
      expect.arrayContaining([
        ['Apiary north', true],
        ['Shared hive', false],
      ]),
    )
    expect(server.control.requests()[0]).toMatchObject({
      path: '/api/login',
      body: { email: server.demoAccount.email },
    })
  })

  it('stores the devices in the same turn as the session, so home draws them at once', async () => {
    // The screens redraw once for the store changes of one turn (after it, as a microtask).
    const drawnWithSession: number[] = []
    const unsubscribe = app.store.subscribe(() => {
      if (!app.state().user.token || drawnWithSession.length > 0) return
      drawnWithSession.push(-1)
      queueMicrotask(() => (drawnWithSession[0] = app.state().user.devices.length))
    })
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    await app.waitFor((s) => s.user.devices.length > 0)
    unsubscribe()
    expect(drawnWithSession).toEqual([app.state().user.devices.length])
  })

  it('shows home without the device list when the list is slow, and stores it when it comes', async () => {
    server.control.addFault({
      kind: 'delay',
      delayMs: DEVICE_LIST_WAIT_MS + 1000,
      path: 'devices',
      times: 1,
    })
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    const signedIn = await app.waitFor((s) => s.user.token !== undefined)
    expect(signedIn.user.devices).toEqual([])
    const withDevices = await app.waitFor((s) => s.user.devices.length > 0)
    expect(withDevices.user.token).toBe(signedIn.user.token)
    expect(server.control.requests().filter((r) => r.path === '/api/devices')).toHaveLength(1)
  })

  it.each([
    ['a wrong password', undefined, 'invalid_user'],
    ['a server error without a message', { kind: 'status', status: 500, body: {} }, 'SERVER_ERROR'],
    ['a refusal with a message', { kind: 'status', status: 422, body: { message: 'x' } }, 'x'],
    ['a plain-text error page', { kind: 'text', status: 502, body: 'Bad gateway' }, 'SERVER_ERROR'],
  ] as const)('keeps the user signed out after %s', async (_case, fault, error) => {
    if (fault) server.control.addFault({ ...fault, path: 'login' })
    app.store.dispatch(login(server.demoAccount.email, fault ? server.demoAccount.password : 'no'))
    const state = await app.waitFor((s) => s.auth.error !== undefined)
    expect(state.auth.error).toBe(error)
    expect(state.user.token).toBeUndefined()
  })

  it('changes nothing when an accepted answer carries no token', async () => {
    server.control.addFault({ kind: 'status', status: 200, body: { id: 1 }, path: 'login' })
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    await app.eventually(() => server.control.requests().length === 1)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(app.state().user.token).toBeUndefined()
    expect(app.state().auth.error).toBeUndefined()
    expect(app.state().settings.username).toBe('')
  })

  it('keeps only the session of the second of two quick sign-ins', async () => {
    server.control.addFault({ kind: 'delay', delayMs: 300, times: 1, path: 'login' })
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    app.store.dispatch(login(server.otherAccount.email, server.otherAccount.password))
    await app.waitFor((s) => s.user.devices.length > 0)
    // the delayed answer to the first arrives later and is ignored
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(app.state().user.user?.email).toBe(server.otherAccount.email)
    expect(app.dispatched('SET_TOKEN')).toHaveLength(1)
  })

  it('stays signed in with no devices when the device list cannot be fetched', async () => {
    server.control.addFault({
      kind: 'status',
      status: 500,
      body: { message: 'down' },
      path: 'devices',
    })
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    const state = await app.waitFor((s) => s.api.error !== undefined)
    expect(state.user.token).toBeDefined()
    expect(state.user.devices).toEqual([])
    expect(state.api.error).toMatchObject({ status: 500, message: 'down' })
  })
})

describe('signing out', () => {
  it('forgets the session and the device but keeps the user name and the client token', async () => {
    const token = await signIn()
    app.store.dispatch(setPairedPeripheral(new PairedPeripheralModel({ id: 'AA:BB', name: 'x' })))
    app.store.dispatch(setDevice(app.state().user.devices[0]))
    app.store.dispatch(logout())

    const state = app.state()
    expect(state.user).toMatchObject({ token: undefined, user: undefined, devices: [] })
    expect(state.veriZide).toEqual(DEVICE_INITIAL_STATE)
    expect(state.settings.username).toBe(server.demoAccount.email)
    expect(ApiClient.getToken()).toBe(token)
    expect(ApiClient.getHeaders().Authorization).toBe(`Bearer ${token}`)

    // the next sign-in still goes without the old token
    app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    await app.waitFor((s) => s.user.token !== undefined)
    expect(
      server.control
        .requests()
        .filter((r) => r.path === '/api/login')
        .at(-1),
    ).toMatchObject({
      authorization: 'empty',
    })
  })

  it('follows a refused token with "Authorization token expired"', async () => {
    await signIn()
    server.control.addFault({ kind: 'refuseToken', path: 'devices' })
    app.store.dispatch(getDevices())
    const state = await app.waitFor((s) => s.user.token === undefined && s.api.error !== undefined)
    expect(state.api.error).toMatchObject({
      status: undefined,
      problem: undefined,
      message: 'Authorization token expired',
    })
    expect(state.user.devices).toEqual([])
  })
})

describe('signing out with a connected base', () => {
  it('disconnects the base, so that it advertises and can be connected again', async () => {
    const base = { id: 'C0:FF:EE:00:00:07', name: 'VERIZIDE-0007' }
    const link = createSimulatedLink([base])
    try {
      await BleHelpers.connectPeripheral(base.id)
      link.store.dispatch(
        setPairedPeripheral(
          new PairedPeripheralModel({ id: base.id, name: base.name, isConnected: true }),
        ),
      )
      expect(await BleHelpers.isConnected(base.id)).toBe(true)
      link.store.dispatch(logout())
      expect(link.state()).toEqual(DEVICE_INITIAL_STATE)
      expect(await eventually(() => !link.radio.isConnected(base.id))).toBe(true)
      await expect(BleHelpers.scanPeripheralByName(base.name)).resolves.toMatchObject({
        id: base.id,
      })
    } finally {
      await link.dispose()
    }
  })
})
