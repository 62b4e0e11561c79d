/**
 * @jest-environment node
 */
import { type LocalServer, startServer } from '../../server/app'

import { ApiClient, INVALID_ID_PROBLEM } from './ApiClient'

import { assetPath } from '@/Api/testing/localServer'

let server: LocalServer

beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true })
})
afterAll(() => server.close())

beforeEach(() => {
  server.control.reset()
  ApiClient.configure({
    reset: true,
    apiUrlProduction: server.apiUrl,
    apiUrlTest: server.testApiUrl,
    assetUrl: server.assetUrl,
  })
})

const lastRequest = () => server.control.requests().at(-1)!

/** Waits, on the event loop alone (timers may be faked), until `done` holds. */
async function waitUntil(done: () => boolean) {
  for (let i = 0; i < 1000 && !done(); i++) {
    await new Promise((resolve) => setImmediate(resolve))
  }
}

const eventuallyRequested = () =>
  waitUntil(() => server.control.requests().some((r) => r.path.endsWith('/devices')))

async function signIn(): Promise<string> {
  const { email, password } = server.demoAccount
  const answer = await ApiClient.login(email, password)
  const token = (answer.data as { api_token: string }).api_token
  ApiClient.setToken(token)
  return token
}

describe('ApiClient against the local server', () => {
  it('signs in with an empty Authorization and the default headers', async () => {
    const { email, password } = server.demoAccount
    const answer = await ApiClient.login(email, password)
    expect(answer).toMatchObject({ ok: true, status: 200, problem: null })
    expect(answer.data).toMatchObject({ api_token: expect.any(String), email })
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/login',
      authorization: 'empty',
      body: { email, password: '***' },
      headers: {
        accept: 'application/json',
        contentType: 'application/json; charset=utf-8',
        cacheControl: 'no-cache',
        clientId: 'ios',
      },
    })
  })

  it('never sends the stored token with a sign-in, also after a sign-out', async () => {
    await signIn()
    await ApiClient.getDevices()
    expect(lastRequest()).toMatchObject({
      authorization: 'token',
      account: server.demoAccount.email,
    })
    // signing out leaves the client as it was; the next sign-in still goes without the token
    const again = await ApiClient.login(server.demoAccount.email, 'wrong password')
    expect(again).toMatchObject({ ok: false, status: 401, problem: 'CLIENT_ERROR' })
    expect(again.data).toEqual({ message: 'invalid_user' })
    expect(lastRequest()).toMatchObject({ path: '/api/login', authorization: 'empty' })
    expect(ApiClient.getHeaders().Authorization).toMatch(/^Bearer [0-9a-f]+$/)
  })

  it('asks about one hardware id with a query and switches to the test server', async () => {
    await signIn()
    const answer = await ApiClient.getDevice('0123a8f1c2d3e4f5a6')
    expect(answer.ok).toBe(true)
    expect((answer.data as { hardware_id: string }[])[0].hardware_id).toBe('0123a8f1c2d3e4f5a6')
    expect(lastRequest()).toMatchObject({ query: { hardware_id: '0123a8f1c2d3e4f5a6' } })

    ApiClient.setBaseUrl(false)
    const onTest = await ApiClient.getDevices()
    // a production token is not valid on the test server
    expect(onTest).toMatchObject({ ok: false, status: 401 })
    expect(lastRequest()).toMatchObject({ env: 'test', path: '/api/devices' })
  })

  it('fetches the firmware index from the asset host without a token', async () => {
    await signIn()
    const answer = await ApiClient.getFirmwares()
    expect(answer.ok).toBe(true)
    const entries = answer.data as { version: string; download_url: string }[]
    expect(entries.length).toBeGreaterThan(0)
    expect(entries[0].download_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
    expect(lastRequest()).toMatchObject({
      path: assetPath(server, 'firmware/firmware_index.json'),
      authorization: 'absent',
    })
  })

  it('puts ids of their known form into paths and sends nothing for any other id', async () => {
    await signIn()
    await ApiClient.updateDevice('12', { id: 12 })
    expect(lastRequest()).toMatchObject({ method: 'PUT', path: '/api/devices/12' })
    const before = server.control.requests().length
    const refused = await Promise.all([
      ...['', '.', '..', '%2E%2E', '../login', '1/2', '1?admin=1', ' 7', '7a'].flatMap((id) => [
        ApiClient.updateDevice(id, { id }),
        ApiClient.updateSensorDefinition(id, { id }),
      ]),
      ...['', '.', '..', '%2E%2E', '0102/03', 'xyz', '0a0b '].map((id) =>
        ApiClient.createTtnDevice(id, {}),
      ),
      ApiClient.updateDevice(7 as unknown as string, {}),
    ])
    for (const answer of refused) {
      expect(answer).toMatchObject({ ok: false, problem: INVALID_ID_PROBLEM, status: undefined })
    }
    expect(server.control.requests()).toHaveLength(before)
    await ApiClient.createTtnDevice('0102030405060708A9', {})
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      path: '/api/devices/ttn/0102030405060708A9',
    })
  })

  it('hands a body that is not JSON back as its text', async () => {
    await signIn()
    server.control.addFault({ kind: 'text', path: 'devices', status: 200, body: 'maintenance' })
    const answer = await ApiClient.getDevices()
    expect(answer).toMatchObject({ ok: true, status: 200, data: 'maintenance' })
  })

  it('gives ok false, no status and no data when the server does not answer in time', async () => {
    await signIn()
    ApiClient.configure({ timeout: 200 })
    server.control.addFault({ kind: 'delay', path: 'devices', delayMs: 1000, times: 1 })
    const answer = await ApiClient.getDevices()
    expect(answer).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR' })
    expect(answer.status).toBeUndefined()
    expect(answer.data).toBeUndefined()
  })

  it('ends a request to a server that never answers as a time-out after the default 10 s', async () => {
    await signIn()
    server.control.addFault({ kind: 'delay', path: 'devices', delayMs: 120_000, times: 1 })
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      let answer: Awaited<ReturnType<typeof ApiClient.getDevices>> | undefined
      void ApiClient.getDevices().then((result) => (answer = result))
      await eventuallyRequested()
      await jest.advanceTimersByTimeAsync(9_900)
      expect(answer).toBeUndefined()
      await jest.advanceTimersByTimeAsync(200)
      await waitUntil(() => answer !== undefined)
      expect(answer).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR' })
    } finally {
      jest.useRealTimers()
    }
  })

  it('gives a connection problem when nothing listens', async () => {
    ApiClient.configure({ apiUrlProduction: 'http://127.0.0.1:9/api' })
    const answer = await ApiClient.getDevices()
    expect(answer).toMatchObject({ ok: false, problem: 'CONNECTION_ERROR' })
    expect(answer.status).toBeUndefined()
  })
})
