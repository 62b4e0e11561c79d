/**
 * @jest-environment node
 */
import { DEMO_BASES } from '../demo/world'

import { type FaultSettings } from './faults'
import { call, login, serverPerFile } from './testHelpers'

const server = serverPerFile()

const devices = async (token: string, base = server().apiUrl) => call(`${base}/devices`, { token })

describe('faults', () => {
  it.each([
    [
      'status',
      { kind: 'status', status: 503, body: { message: 'maintenance' } },
      503,
      { message: 'maintenance' },
    ],
    [
      'status with text',
      { kind: 'status', status: 500, body: 'Internal error' },
      500,
      'Internal error',
    ],
    ['status by default', { kind: 'status' }, 500, { message: 'server_error' }],
    ['text', { kind: 'text' }, 200, 'Service temporarily unavailable'],
    ['refuseToken', { kind: 'refuseToken' }, 401, { message: 'Unauthenticated.' }],
  ] satisfies [string, Omit<FaultSettings, 'path'>, number, unknown][])(
    'answers a %s fault',
    async (_, settings, status, body) => {
      const token = await login(server().apiUrl, server().demoAccount)
      server().control.addFault({ ...settings, path: 'devices', times: 1 })
      expect(await devices(token)).toMatchObject({ status, body })
      expect((await devices(token)).status).toBe(200)
    },
  )

  it('answers a malformed JSON body with a JSON content type', async () => {
    const token = await login(server().apiUrl, server().demoAccount)
    server().control.addFault({ kind: 'malformed', path: 'devices' })
    const answer = await devices(token)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(() => JSON.parse(answer.text)).toThrow()
  })

  it('delays the answer, then answers normally', async () => {
    const token = await login(server().apiUrl, server().demoAccount)
    server().control.addFault({ kind: 'delay', delayMs: 300, path: 'devices', times: 1 })
    const started = Date.now()
    const answer = await devices(token)
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect(answer.status).toBe(200)
  })

  it('matches method, path pattern, environment and count, and lasts until cleared without a count', async () => {
    const { control, apiUrl, testApiUrl, demoAccount } = server()
    const token = await login(apiUrl, demoAccount)
    const testToken = await login(testApiUrl, demoAccount)
    const [north] = DEMO_BASES
    control.addFault({
      kind: 'status',
      status: 502,
      method: 'POST',
      path: 'devices/ttn/*',
      times: 2,
    })
    control.addFault({ kind: 'status', status: 500, path: 'devices', env: 'test' })
    const ttn = () =>
      call(`${apiUrl}/devices/ttn/${north.hardwareId}`, {
        method: 'POST',
        token,
        body: { lorawan_device: { dev_eui: '70b3d57ed00f1e2d', app_key: 'aa'.repeat(16) } },
      })
    expect([(await ttn()).status, (await ttn()).status, (await ttn()).status]).toEqual([
      502, 502, 201,
    ])
    expect((await devices(token)).status).toBe(200)
    expect((await devices(testToken, testApiUrl)).status).toBe(500)
    expect((await devices(testToken, testApiUrl)).status).toBe(500)
    control.clearFaults()
    expect((await devices(testToken, testApiUrl)).status).toBe(200)
  })

  it('fails the login itself and the asset host too', async () => {
    const { control, apiUrl, assetUrl, demoAccount } = server()
    control.addFault({ kind: 'status', status: 500, path: 'login', times: 1 })
    control.addFault({ kind: 'text', path: '/asset-host/firmware/firmware_index.json', times: 1 })
    expect((await call(`${apiUrl}/login`, { method: 'POST', body: demoAccount })).status).toBe(500)
    expect((await call(`${assetUrl}/firmware/firmware_index.json`)).body).toBe(
      'Service temporarily unavailable',
    )
    expect((await call(`${assetUrl}/firmware/firmware_index.json`)).status).toBe(200)
  })
})

describe('control over HTTP', () => {
  const control = (path: string, method = 'GET', body?: unknown) =>
    call(`${server().origin}/__control/${path}`, { method, body })

  it('adds and clears faults, refusing malformed ones', async () => {
    const token = await login(server().apiUrl, server().demoAccount)
    const added = await control('faults', 'POST', { kind: 'refuseToken', path: 'devices' })
    expect(added).toMatchObject({ status: 200, body: { id: expect.any(Number) } })
    expect((await devices(token)).status).toBe(401)
    expect((await control('faults', 'DELETE')).status).toBe(200)
    expect((await devices(token)).status).toBe(200)
    const bad = await control('faults', 'POST', { kind: 'explode', path: '', times: 0 })
    expect(bad.status).toBe(422)
    expect(Object.keys((bad.body as { errors: object }).errors).sort()).toEqual([
      'kind',
      'path',
      'times',
    ])
  })

  it('adds and removes a device of an account, which the account then lists', async () => {
    const token = await login(server().apiUrl, server().demoAccount)
    const device = {
      account: 'demo',
      hardwareId: '0123e4e4e4e4e4e4e4',
      devEUI: '0004a30b001f0001',
      name: 'Added hive',
    }
    const added = await control('devices', 'POST', device)
    expect(added).toMatchObject({
      status: 200,
      body: { hardware_id: device.hardwareId, owner: true },
    })
    const listed = (await devices(token)).body as { name: string }[]
    expect(listed.map((d) => d.name)).toContain('Added hive')
    expect((await control(`devices/${device.hardwareId}`, 'DELETE')).status).toBe(200)
    expect(((await devices(token)).body as { name: string }[]).map((d) => d.name)).not.toContain(
      'Added hive',
    )
    expect((await control('devices', 'POST', { ...device, devEUI: 'xyz' })).status).toBe(422)
  })

  it('shares a device, sets an erase mode, and resets to the seed', async () => {
    const [, , , neighbour] = DEMO_BASES
    const token = await login(server().apiUrl, server().demoAccount)
    expect(
      (await control(`devices/${neighbour.hardwareId}/share`, 'POST', { account: 'demo' })).status,
    ).toBe(200)
    expect(
      (await control(`devices/${neighbour.hardwareId}/erase-mode`, 'PUT', { mode: 'quick' }))
        .status,
    ).toBe(200)
    expect(
      (await control(`devices/${neighbour.hardwareId}/erase-mode`, 'PUT', { mode: 'wipe' })).status,
    ).toBe(422)
    const state = (await control('devices')).body as {
      hardware_id: string
      shared_with: string[]
      erase_mx_flash: number
    }[]
    expect(state.find((d) => d.hardware_id === neighbour.hardwareId)).toMatchObject({
      shared_with: ['demo'],
      erase_mx_flash: 0,
    })
    const listed = (await devices(token)).body as { hardware_id: string; owner: boolean }[]
    expect(listed.find((d) => d.hardware_id === neighbour.hardwareId)).toMatchObject({
      owner: false,
    })

    expect((await control('reset', 'POST')).status).toBe(200)
    expect((await devices(token)).status).toBe(401)
    const again = await login(server().apiUrl, server().demoAccount)
    expect(((await devices(again)).body as unknown[]).length).toBe(2)
  })

  it('works per environment and reports the requests received', async () => {
    const device = {
      account: 'other',
      hardwareId: '0123f0f0f0f0f0f0f0',
      devEUI: '0004a30b001f0002',
      name: 'Test only',
    }
    expect((await control('devices?env=test', 'POST', device)).status).toBe(200)
    const test = (await control('devices?env=test')).body as { name: string }[]
    const production = (await control('devices')).body as { name: string }[]
    expect(test.map((d) => d.name)).toContain('Test only')
    expect(production.map((d) => d.name)).not.toContain('Test only')

    await call(`${server().testApiUrl}/devices`, { headers: { 'X-ClientId': 'android' } })
    const requests = (await control('requests?env=test')).body as {
      path: string
      status: number
      headers: { clientId: string }
    }[]
    expect(requests).toEqual([
      expect.objectContaining({
        path: '/api/devices',
        status: 401,
        headers: expect.objectContaining({ clientId: 'android' }),
      }),
    ])
  })

  it.each(['nothing', 'devices/%E0%A4%A/share', 'devices/%zz'])(
    'answers 404 for the unknown or malformed control path %s',
    async (path) => {
      const answer = await control(path, path.endsWith('share') ? 'POST' : 'DELETE')
      expect(answer).toMatchObject({ status: 404, body: { message: 'not_found' } })
    },
  )

  it('refuses fault delays past two minutes and names with control characters', async () => {
    const fault = await control('faults', 'POST', { kind: 'delay', path: '*', delayMs: 10 ** 9 })
    expect(fault.status).toBe(422)
    expect(Object.keys((fault.body as { errors: object }).errors)).toEqual(['delayMs'])
    const device = await control('devices', 'POST', {
      account: 'demo',
      hardwareId: '0123e4e4e4e4e4e4e5',
      devEUI: '0004a30b001f0003',
      name: 'Hive\r\n3',
    })
    expect(device.status).toBe(422)
    expect(server().control.faults()).toEqual([])
  })

  it.each([
    ['/__control/devices', 'rebound.attacker.example'],
    ['/__control/devices', 'rebound.attacker.example:8080'],
    ['/api/devices', '127.0.0.1.attacker.example'],
    ['/api/login', 'localhost.attacker.example'],
    ['/lns/join', 'rebound.attacker.example'],
  ])('refuses %s asked for with the foreign Host %s', async (path, host) => {
    const post = path.endsWith('login') || path.endsWith('join')
    const answer = await call(`${server().origin}${path}`, {
      method: post ? 'POST' : 'GET',
      headers: { Host: host },
      body: path.endsWith('login')
        ? server().demoAccount
        : post
          ? { phy_payload: '00'.repeat(23) }
          : undefined,
    })
    expect(answer).toMatchObject({ status: 403, body: { message: 'host_not_allowed' } })
    expect(answer.text).not.toMatch(/app_key|appKey|api_token/)
  })

  it.each(['localhost', `localhost:${8080}`, '[::1]:8080', '127.0.0.1'])(
    'answers the loopback Host %s',
    async (host) => {
      const answer = await call(`${server().origin}/__control/devices`, { headers: { Host: host } })
      expect(answer.status).toBe(200)
    },
  )

  it('refuses control requests from pages of other sites', async () => {
    server().control.addFault({ kind: 'status', path: 'devices' })
    const answer = await call(`${server().origin}/__control/reset`, {
      method: 'POST',
      headers: { Origin: 'https://attacker.example', 'Content-Type': 'text/plain' },
    })
    expect(answer.status).toBe(403)
    expect(server().control.faults()).toHaveLength(1)
    const allowed = await call(`${server().origin}/__control/reset`, {
      method: 'POST',
      headers: { Origin: server().origin },
    })
    expect(allowed.status).toBe(200)
    expect(server().control.faults()).toHaveLength(0)
  })
})
