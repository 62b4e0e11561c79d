/**
 * @jest-environment node
 */
import { DEMO_BASES } from '../demo/world'

import { startServer } from './app'
import { call, login, serverPerFile } from './testHelpers'

const server = serverPerFile()

const [north, shared, unregistered, neighbour] = DEMO_BASES

type DeviceRecord = {
  id: number
  name: string
  hardware_id: string
  key: string
  owner: boolean
  sensor_definitions: { input_abbr: string }[]
}

type Definition = {
  id: number
  device_id: number
  updated_at: string
  name: string
  inside?: boolean
  offset: number
  multiplier: number
  input_abbr: string
  output_abbr: string
  input_measurement_id: number
  output_measurement_id: number
}

async function demoToken() {
  return login(server().apiUrl, server().demoAccount)
}

async function demoDevices(token: string) {
  return (await call(`${server().apiUrl}/devices`, { token })).body as DeviceRecord[]
}

describe('login', () => {
  it('answers the token and the user, and the token opens the API', async () => {
    const { apiUrl, demoAccount } = server()
    const answer = await call(`${apiUrl}/login`, {
      method: 'POST',
      body: { email: demoAccount.email, password: demoAccount.password },
      headers: { Authorization: '' },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toEqual({
      id: expect.any(Number),
      name: 'Demo Beekeeper',
      email: 'demo@zelk.local',
      api_token: expect.stringMatching(/^[0-9a-f]{64}$/),
    })
    const token = (answer.body as { api_token: string }).api_token
    expect((await call(`${apiUrl}/devices`, { token })).status).toBe(200)
  })

  it('takes the e-mail in any case and with blanks around it', async () => {
    const { apiUrl, demoAccount } = server()
    const email = `  ${demoAccount.email.toUpperCase()} `
    const answer = await call(`${apiUrl}/login`, {
      method: 'POST',
      body: { email, password: demoAccount.password },
    })
    expect(answer.status).toBe(200)
  })

  it.each([
    ['a wrong password', 'demo@zelk.local', 'wrong'],
    ['an unknown e-mail', 'nobody@zelk.local', 'zelk-demo-2026'],
    ['the other account password', 'demo@zelk.local', 'zelk-other-2026'],
  ])('refuses %s with invalid_user', async (_, email, password) => {
    const answer = await call(`${server().apiUrl}/login`, {
      method: 'POST',
      body: { email, password },
    })
    expect(answer).toMatchObject({ status: 401, body: { message: 'invalid_user' } })
  })

  it('answers 422 with field errors when fields are missing or not text', async () => {
    const answer = await call(`${server().apiUrl}/login`, {
      method: 'POST',
      body: { email: 42 },
    })
    expect(answer.status).toBe(422)
    expect(answer.body).toMatchObject({
      message: expect.any(String),
      errors: { email: [expect.any(String)], password: [expect.any(String)] },
    })
  })

  it('answers 400 to a body that is not JSON', async () => {
    const answer = await call(`${server().apiUrl}/login`, {
      method: 'POST',
      body: Buffer.from('{"email": '),
    })
    expect(answer).toMatchObject({ status: 400, body: { message: 'invalid_json' } })
  })
})

describe('authorization', () => {
  it.each([
    ['GET', 'devices'],
    ['GET', `devices?hardware_id=${north.hardwareId}`],
    ['POST', 'devices'],
    ['PUT', 'devices/1'],
    ['POST', `devices/ttn/${north.hardwareId}`],
    ['POST', 'sensordefinition'],
    ['GET', 'sensordefinition?device_id=1'],
    ['PUT', 'sensordefinition/1'],
    ['POST', 'sensors/flashlog?log_size_bytes=2'],
    ['POST', 'lora_sensors'],
  ])(
    '%s %s answers 401 without a token, with a wrong one and with an empty one',
    async (method, path) => {
      const url = `${server().apiUrl}/${path}`
      for (const token of [undefined, 'f'.repeat(64), '']) {
        const answer = await call(url, { method, token, body: method === 'GET' ? undefined : {} })
        expect(answer.status).toBe(401)
      }
    },
  )

  it('keeps the environments apart: a token of one is refused by the other', async () => {
    const { apiUrl, testApiUrl, demoAccount } = server()
    const production = await login(apiUrl, demoAccount)
    const test = await login(testApiUrl, demoAccount)
    expect((await call(`${testApiUrl}/devices`, { token: production })).status).toBe(401)
    expect((await call(`${apiUrl}/devices`, { token: test })).status).toBe(401)
    expect((await call(`${testApiUrl}/devices`, { token: test })).status).toBe(200)
  })

  it('never keeps the token or the password in the request log', async () => {
    const token = await demoToken()
    await call(`${server().apiUrl}/devices`, { token })
    const log = JSON.stringify(server().control.requests())
    expect(log).not.toContain(token)
    expect(log).not.toContain(server().demoAccount.password)
    expect(
      server()
        .control.requests()
        .map((r) => [r.path, r.authorization, r.account]),
    ).toEqual([
      ['/api/login', 'absent', null],
      ['/api/devices', 'token', 'demo@zelk.local'],
    ])
  })

  it('keeps keys, tokens and passwords out of the request log by name, in any letter case', async () => {
    const token = await demoToken()
    const secret = '00112233445566778899aabbccddeeff'
    await call(`${server().apiUrl}/devices/ttn/${north.hardwareId}?api_token=${secret}`, {
      method: 'POST',
      token,
      body: {
        lorawan_device: { dev_eui: '70b3d57ed00f1e2d', app_key: secret, APP_KEY: secret },
        appKey: secret,
        root_keys: { app_key: { key: secret } },
        Password: secret,
        api_token: secret,
      },
    })
    const [record] = server()
      .control.requests()
      .filter((r) => r.path.startsWith('/api/devices/ttn/'))
    expect(JSON.stringify(record)).not.toContain(secret)
    expect(record.body).toMatchObject({ lorawan_device: { dev_eui: '70b3d57ed00f1e2d' } })
  })

  it('sums up large bodies, so the request log stays small under a flood', async () => {
    const big = { name: 'x'.repeat(900 * 1024) }
    for (let i = 0; i < 20; i++)
      await call(`${server().apiUrl}/login`, { method: 'POST', body: big })
    const log = server().control.requests()
    expect(log).toHaveLength(20)
    expect(log[0].body).toEqual({ omitted: expect.any(Number) })
    expect(JSON.stringify(log).length).toBeLessThan(20 * 1024)
  })
})

describe('failed sign-ins', () => {
  const attempt = (email: string, password = 'wrong') =>
    call(`${server().apiUrl}/login`, { method: 'POST', body: { email, password } })

  it('answers 429 after ten failures for an e-mail, which a reset clears', async () => {
    const { email, password } = server().demoAccount
    for (let i = 0; i < 10; i++) expect((await attempt(email)).status).toBe(401)
    const refused = await attempt(email.toUpperCase(), password)
    expect(refused).toMatchObject({ status: 429, body: { message: 'too_many_attempts' } })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // other addresses are not held up
    expect(
      (await attempt(server().otherAccount.email, server().otherAccount.password)).status,
    ).toBe(200)
    server().control.reset()
    expect((await attempt(email, password)).status).toBe(200)
  })

  it('checks ten of 200 guesses sent at once to both environments, then holds the right password back too', async () => {
    const { email, password } = server().demoAccount
    const guess = (apiUrl: string, i: number) =>
      call(`${apiUrl}/login`, { method: 'POST', body: { email, password: `guess-${i}` } })
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        guess(i % 2 ? server().apiUrl : server().testApiUrl, i),
      ),
    )
    const statuses = answers.map((a) => a.status).sort()
    expect(statuses).toEqual([...Array(10).fill(401), ...Array(190).fill(429)])
    for (const apiUrl of [server().apiUrl, server().testApiUrl]) {
      const right = await call(`${apiUrl}/login`, { method: 'POST', body: { email, password } })
      expect(right.status).toBe(429)
    }
  })
})

describe('GET devices', () => {
  it('lists owned and shared devices with the owner flag, but not those of others', async () => {
    const devices = await demoDevices(await demoToken())
    expect(devices.map((d) => [d.hardware_id, d.key, d.name, d.owner])).toEqual([
      [north.hardwareId, north.devEUI, north.name, true],
      [shared.hardwareId, shared.devEUI, shared.name, false],
    ])
    expect(devices[0].sensor_definitions.map((s) => s.input_abbr)).toEqual([
      't_0',
      't_1',
      't_2',
      'w_v',
    ])
  })

  it.each([
    ['an own device', north.hardwareId, [{ hardware_id: north.hardwareId, owner: true }]],
    ['a shared device', shared.hardwareId, [{ hardware_id: shared.hardwareId, owner: false }]],
    ['an unregistered device', unregistered.hardwareId, []],
    ['a device of another account', neighbour.hardwareId, { info: 'device_not_yours' }],
    ['an upper-case hardware id', north.hardwareId.toUpperCase(), [{ owner: true }]],
  ])('by hardware_id answers %s', async (_, hardwareId, expected) => {
    const answer = await call(`${server().apiUrl}/devices?hardware_id=${hardwareId}`, {
      token: await demoToken(),
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject(expected)
    if (Array.isArray(expected)) expect(answer.body).toHaveLength(expected.length)
  })

  it.each(['0123', 'zz23a8f1c2d3e4f5a6', `${north.hardwareId}00`])(
    'refuses the hardware_id %s with 422',
    async (hardwareId) => {
      const answer = await call(`${server().apiUrl}/devices?hardware_id=${hardwareId}`, {
        token: await demoToken(),
      })
      expect(answer).toMatchObject({
        status: 422,
        body: { errors: { hardware_id: [expect.any(String)] } },
      })
    },
  )
})

describe('POST devices', () => {
  const registration = {
    hardware_id: unregistered.hardwareId,
    key: unregistered.devEUI,
    name: 'Garden hive',
    firmware_version: '1.5.9',
    hardware_version: '3.3',
    create_ttn_device: true,
  }

  it('registers the device to the caller and answers its record', async () => {
    const token = await demoToken()
    const answer = await call(`${server().apiUrl}/devices`, {
      method: 'POST',
      token,
      body: registration,
    })
    expect(answer.status).toBe(201)
    expect(answer.body).toMatchObject({
      id: expect.any(Number),
      name: 'Garden hive',
      hardware_id: unregistered.hardwareId,
      key: unregistered.devEUI,
      owner: true,
    })
    const check = await call(`${server().apiUrl}/devices?hardware_id=${unregistered.hardwareId}`, {
      token,
    })
    expect(check.body).toMatchObject([{ name: 'Garden hive', owner: true }])
    const other = await login(server().apiUrl, server().otherAccount)
    const foreign = await call(
      `${server().apiUrl}/devices?hardware_id=${unregistered.hardwareId}`,
      {
        token: other,
      },
    )
    expect(foreign.body).toEqual({ info: 'device_not_yours' })
  })

  it.each([
    ['hardware_id', { hardware_id: '0123c6d3e4f5a6b7' }],
    ['hardware_id', { hardware_id: undefined }],
    ['key', { key: '0004a30b001f7a0' }],
    ['key', { key: 'g004a30b001f7a03' }],
    ['name', { name: '' }],
    ['name', { name: '   ' }],
    ['name', { name: 7 }],
    ['name', { name: 'Garden\nhive' }],
    ['name', { name: 'Garden\u0000hive' }],
    ['name', { name: 'Garden \u001b[31mhive' }],
    ['create_ttn_device', { create_ttn_device: 'yes' }],
    ['hardware_id', { hardware_id: north.hardwareId }],
    ['hardware_id', { hardware_id: neighbour.hardwareId }],
  ])('refuses a bad %s with 422 %j', async (field, change) => {
    const answer = await call(`${server().apiUrl}/devices`, {
      method: 'POST',
      token: await demoToken(),
      body: { ...registration, ...change },
    })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
    expect(
      server()
        .control.devices()
        .some((d) => d.name === 'Garden hive'),
    ).toBe(false)
  })
})

describe('PUT devices/:id', () => {
  it('changes the DevEUI of an own device', async () => {
    const token = await demoToken()
    const [device] = await demoDevices(token)
    const answer = await call(`${server().apiUrl}/devices/${device.id}`, {
      method: 'PUT',
      token,
      body: { id: String(device.id), key: '70B3D57ED0001234', hardware_id: device.hardware_id },
    })
    expect(answer.status).toBe(200)
    expect((await demoDevices(token))[0].key).toBe('70b3d57ed0001234')
  })

  it('answers device_not_yours for a device of another account and leaves it unchanged', async () => {
    const neighbourId = server()
      .control.devices()
      .find((d) => d.hardware_id === neighbour.hardwareId)!.id
    const answer = await call(`${server().apiUrl}/devices/${neighbourId}`, {
      method: 'PUT',
      token: await demoToken(),
      body: { id: neighbourId, key: '70b3d57ed0001234', hardware_id: neighbour.hardwareId },
    })
    expect(answer).toMatchObject({ status: 404, body: { message: 'device_not_yours' } })
    const stored = server()
      .control.devices()
      .find((d) => d.id === neighbourId)!
    expect(stored.key).toBe(neighbour.devEUI)
  })

  it.each([
    ['key', { key: '1234' }],
    ['hardware_id', { hardware_id: shared.hardwareId }],
    ['id', { id: 999 }],
  ])('refuses a bad %s with 422', async (field, change) => {
    const token = await demoToken()
    const [device] = await demoDevices(token)
    const answer = await call(`${server().apiUrl}/devices/${device.id}`, {
      method: 'PUT',
      token,
      body: { id: device.id, key: '70b3d57ed0001234', hardware_id: device.hardware_id, ...change },
    })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
  })

  it('lets only the owner write to a device: a shared user can neither re-key nor register it', async () => {
    const token = await demoToken()
    const device = (await demoDevices(token)).find((d) => !d.owner)!
    expect(device.hardware_id).toBe(shared.hardwareId)
    const rekey = await call(`${server().apiUrl}/devices/${device.id}`, {
      method: 'PUT',
      token,
      body: { id: device.id, key: '70b3d57ed0001234', hardware_id: device.hardware_id },
    })
    expect(rekey).toMatchObject({ status: 404, body: { message: 'device_not_owned' } })
    const ttn = await call(`${server().apiUrl}/devices/ttn/${device.hardware_id}`, {
      method: 'POST',
      token,
      body: { lorawan_device: { dev_eui: '70b3d57ed00f1e2d', app_key: 'ab'.repeat(16) } },
    })
    expect(ttn).toMatchObject({ status: 404, body: { message: 'device_not_owned' } })
    expect(server().control.registrations()).toEqual([])
    expect((await demoDevices(token)).find((d) => d.id === device.id)!.key).toBe(shared.devEUI)
  })

  it.each([
    [
      'POST devices',
      'key',
      () => ({
        path: 'devices',
        method: 'POST',
        body: {
          hardware_id: unregistered.hardwareId,
          key: neighbour.devEUI.toUpperCase(),
          name: 'Mine now',
          create_ttn_device: false,
        },
      }),
    ],
    [
      'PUT devices/:id',
      'key',
      (id: number) => ({
        path: `devices/${id}`,
        method: 'PUT',
        body: { id, key: shared.devEUI, hardware_id: north.hardwareId },
      }),
    ],
    [
      'POST devices/ttn/:hardwareId',
      'lorawan_device.dev_eui',
      () => ({
        path: `devices/ttn/${north.hardwareId}`,
        method: 'POST',
        body: { lorawan_device: { dev_eui: neighbour.devEUI, app_key: 'ab'.repeat(16) } },
      }),
    ],
  ])(
    '%s refuses the DevEUI of a device of another account',
    async (_, field, request: (id: number) => { path: string; method: string; body: object }) => {
      const token = await demoToken()
      const own = (await demoDevices(token)).find((d) => d.owner)!
      const { path, method, body } = request(own.id)
      const answer = await call(`${server().apiUrl}/${path}`, { method, token, body })
      expect(answer.status).toBe(422)
      expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
      expect((await demoDevices(token)).map((d) => d.key)).toEqual([north.devEUI, shared.devEUI])
      expect(server().control.registrations()).toEqual([])
    },
  )

  it('answers 404 for an unknown device', async () => {
    const answer = await call(`${server().apiUrl}/devices/999`, {
      method: 'PUT',
      token: await demoToken(),
      body: { key: '70b3d57ed0001234' },
    })
    expect(answer).toMatchObject({ status: 404, body: { message: 'device_not_found' } })
  })
})

describe('POST devices/ttn/:hardwareId', () => {
  const keys = { dev_eui: '70b3d57ed00f1e2d', app_key: '00112233445566778899AABBCCDDEEFF' }

  it('registers the keys under the join EUI and answers ids and root_keys', async () => {
    const answer = await call(`${server().apiUrl}/devices/ttn/${north.hardwareId}`, {
      method: 'POST',
      token: await demoToken(),
      body: { lorawan_device: keys },
    })
    expect(answer.status).toBe(201)
    expect(answer.body).toMatchObject({
      ids: { device_id: expect.any(String), dev_eui: '70b3d57ed00f1e2d' },
      root_keys: { app_key: { key: '00112233445566778899aabbccddeeff' } },
    })
    expect(server().control.registrations()).toEqual([
      expect.objectContaining({
        provider: 'ttn',
        devEui: '70b3d57ed00f1e2d',
        joinEui: '70b3d57ed0028d38',
        appKey: '00112233445566778899aabbccddeeff',
        hardwareId: north.hardwareId,
      }),
    ])
  })

  it('replaces the keys when the same device registers again', async () => {
    const token = await demoToken()
    const url = `${server().apiUrl}/devices/ttn/${north.hardwareId}`
    await call(url, { method: 'POST', token, body: { lorawan_device: keys } })
    const again = { dev_eui: '70b3d57ed00f1e2e', app_key: 'ff'.repeat(16) }
    expect(
      (await call(url, { method: 'POST', token, body: { lorawan_device: again } })).status,
    ).toBe(201)
    expect(
      server()
        .control.registrations()
        .map((r) => r.devEui),
    ).toEqual(['70b3d57ed00f1e2e'])
  })

  it.each([
    ['lorawan_device.dev_eui', { dev_eui: '70b3d57ed00f1e' }],
    ['lorawan_device.app_key', { app_key: '0011223344556677' }],
    ['lorawan_device.app_key', { app_key: undefined }],
  ])('refuses a bad %s with 422', async (field, change) => {
    const answer = await call(`${server().apiUrl}/devices/ttn/${north.hardwareId}`, {
      method: 'POST',
      token: await demoToken(),
      body: { lorawan_device: { ...keys, ...change } },
    })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
    expect(server().control.registrations()).toEqual([])
  })

  it.each([
    ['device_not_yours', neighbour.hardwareId],
    ['device_not_found', unregistered.hardwareId],
  ])('answers %s and registers nothing', async (message, hardwareId) => {
    const answer = await call(`${server().apiUrl}/devices/ttn/${hardwareId}`, {
      method: 'POST',
      token: await demoToken(),
      body: { lorawan_device: keys },
    })
    expect(answer).toMatchObject({ status: 404, body: { message } })
    expect(server().control.registrations()).toEqual([])
  })
})

describe('sensor definitions', () => {
  async function northDefinitions(token: string) {
    const [device] = await demoDevices(token)
    const answer = await call(`${server().apiUrl}/sensordefinition?device_id=${device.id}`, {
      token,
    })
    expect(answer.status).toBe(200)
    return { device, definitions: answer.body as Definition[] }
  }

  it('lists the definitions of a device with every field the app reads', async () => {
    const { device, definitions } = await northDefinitions(await demoToken())
    expect(definitions).toHaveLength(4)
    for (const definition of definitions) {
      expect(definition).toMatchObject({
        id: expect.any(Number),
        device_id: device.id,
        updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/),
        name: expect.any(String),
        offset: expect.any(Number),
        multiplier: expect.any(Number),
        input_measurement_id: expect.any(Number),
        output_measurement_id: expect.any(Number),
      })
    }
    expect(definitions.map((d) => [d.input_abbr, d.output_abbr, d.inside])).toEqual([
      ['t_0', 't_0', true],
      ['t_1', 't_1', true],
      ['t_2', 't_2', false],
      ['w_v', 'weight_kg', undefined],
    ])
  })

  it('creates temperature and weight definitions that the next fetch lists', async () => {
    const token = await demoToken()
    const bodies = [
      {
        device_hardware_id: north.hardwareId,
        input_measurement_abbreviation: 't_3',
        name: 'Temperature sensor 4',
        inside: true,
      },
      {
        device_hardware_id: north.hardwareId,
        input_measurement_abbreviation: 'w_v',
        output_measurement_abbreviation: 'weight_kg',
        name: 'Weight sensor',
      },
    ]
    const answers = await Promise.all(
      bodies.map((body) =>
        call(`${server().apiUrl}/sensordefinition`, { method: 'POST', token, body }),
      ),
    )
    expect(answers.map((a) => a.status)).toEqual([201, 201])
    const { definitions } = await northDefinitions(token)
    expect(
      definitions
        .slice(4)
        .map((d) => [d.input_abbr, d.output_abbr, d.name, d.inside, d.offset, d.multiplier]),
    ).toEqual([
      ['t_3', 't_3', 'Temperature sensor 4', true, 0, 1],
      ['w_v', 'weight_kg', 'Weight sensor', undefined, 0, 1],
    ])
  })

  it('updates the fields given and answers the updated record with a later updated_at', async () => {
    const token = await demoToken()
    const { device, definitions } = await northDefinitions(token)
    const weight = definitions.find((d) => d.input_abbr === 'w_v')!
    const answer = await call(`${server().apiUrl}/sensordefinition/${weight.id}`, {
      method: 'PUT',
      token,
      body: {
        device_id: String(device.id),
        input_measurement_abbreviation: 'w_v',
        offset: 8_388_123,
        multiplier: 0.00021,
      },
    })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({
      id: weight.id,
      name: weight.name,
      offset: 8_388_123,
      multiplier: 0.00021,
      input_abbr: 'w_v',
    })
    expect((answer.body as Definition).updated_at > weight.updated_at).toBe(true)

    const probe = definitions.find((d) => d.input_abbr === 't_0')!
    const renamed = await call(`${server().apiUrl}/sensordefinition/${probe.id}`, {
      method: 'PUT',
      token,
      body: {
        device_id: device.id,
        input_measurement_abbreviation: 't_0',
        name: '',
        inside: false,
      },
    })
    expect(renamed.body).toMatchObject({ name: '', inside: false, offset: probe.offset })
  })

  it.each([
    ['input_measurement_abbreviation', { input_measurement_abbreviation: 'x_1' }],
    ['output_measurement_abbreviation', { output_measurement_abbreviation: 'pounds' }],
    ['device_hardware_id', { device_hardware_id: '12' }],
    ['name', { name: undefined }],
    ['inside', { inside: 'maybe' }],
  ])('refuses to create with a bad %s', async (field, change) => {
    const answer = await call(`${server().apiUrl}/sensordefinition`, {
      method: 'POST',
      token: await demoToken(),
      body: {
        device_hardware_id: north.hardwareId,
        input_measurement_abbreviation: 't_2',
        name: 'Probe',
        ...change,
      },
    })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
  })

  it.each([
    ['offset', { offset: 'heavy' }],
    ['multiplier', { multiplier: null, offset: [] }],
    ['device_id', { device_id: 9999 }],
  ])('refuses to update with a bad %s and keeps the record', async (field, change) => {
    const token = await demoToken()
    const { device, definitions } = await northDefinitions(token)
    const answer = await call(`${server().apiUrl}/sensordefinition/${definitions[3].id}`, {
      method: 'PUT',
      token,
      body: {
        device_id: device.id,
        input_measurement_abbreviation: 'w_v',
        multiplier: 2,
        ...change,
      },
    })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toContain(
      field === 'multiplier' ? 'offset' : field,
    )
    expect((await northDefinitions(token)).definitions[3]).toEqual(definitions[3])
  })

  it('answers device_not_yours for definitions of a device of another account', async () => {
    const token = await demoToken()
    const neighbourId = server()
      .control.devices()
      .find((d) => d.hardware_id === neighbour.hardwareId)!.id
    const foreign = server().control.sensorDefinitions(neighbourId)[0]
    const answers = await Promise.all([
      call(`${server().apiUrl}/sensordefinition?device_id=${neighbourId}`, { token }),
      call(`${server().apiUrl}/sensordefinition/${foreign.id}`, {
        method: 'PUT',
        token,
        body: { name: 'mine' },
      }),
      call(`${server().apiUrl}/sensordefinition`, {
        method: 'POST',
        token,
        body: {
          device_hardware_id: neighbour.hardwareId,
          input_measurement_abbreviation: 't_3',
          name: 'x',
        },
      }),
    ])
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 404, body: { message: 'device_not_yours' } })
    expect(server().control.sensorDefinitions(neighbourId)[0].name).toBe(foreign.name)
  })

  it('lets a user a device is shared with read its definitions but not change or add any', async () => {
    const token = await demoToken()
    const device = (await demoDevices(token)).find((d) => !d.owner)!
    const before = server().control.sensorDefinitions(device.id)
    const weight = before.find((d) => d.input_abbr === 'w_v')!
    const listed = await call(`${server().apiUrl}/sensordefinition?device_id=${device.id}`, {
      token,
    })
    expect(listed.status).toBe(200)
    const answers = await Promise.all([
      call(`${server().apiUrl}/sensordefinition/${weight.id}`, {
        method: 'PUT',
        token,
        body: { device_id: device.id, input_measurement_abbreviation: 'w_v', multiplier: 1000 },
      }),
      call(`${server().apiUrl}/sensordefinition`, {
        method: 'POST',
        token,
        body: {
          device_hardware_id: shared.hardwareId,
          input_measurement_abbreviation: 't_3',
          name: 'Mine',
          inside: true,
        },
      }),
    ])
    for (const answer of answers)
      expect(answer).toMatchObject({ status: 404, body: { message: 'device_not_owned' } })
    expect(server().control.sensorDefinitions(device.id)).toEqual(before)
  })

  it('answers 422 without a device_id', async () => {
    const answer = await call(`${server().apiUrl}/sensordefinition`, { token: await demoToken() })
    expect(answer).toMatchObject({
      status: 422,
      body: { errors: { device_id: [expect.any(String)] } },
    })
  })
})

describe('what one account may keep', () => {
  it('refuses devices and sensor definitions past the account limits', async () => {
    // The demo account owns one device with four definitions (the shared one counts for its
    // owner): the limits leave room for one more of each.
    const small = await startServer({
      quiet: true,
      limits: { devicesPerAccount: 2, definitionsPerAccount: 5 },
    })
    try {
      const token = await login(small.apiUrl, small.demoAccount)
      const device = (n: number) => ({
        hardware_id: `0123${String(n).repeat(14)}`,
        key: `70b3d57ed0${String(n).repeat(6)}`,
        name: `Hive ${n}`,
        create_ttn_device: false,
      })
      const definition = (input: string) => ({
        device_hardware_id: north.hardwareId,
        input_measurement_abbreviation: input,
        name: input,
        inside: true,
      })
      const post = (path: string, body: object) =>
        call(`${small.apiUrl}/${path}`, { method: 'POST', token, body })
      expect((await post('devices', device(1))).status).toBe(201)
      const thirdDevice = await post('devices', device(2))
      expect(thirdDevice).toMatchObject({
        status: 422,
        body: { errors: { hardware_id: [expect.stringMatching(/at most 2 devices/)] } },
      })
      expect((await post('sensordefinition', definition('t_3'))).status).toBe(201)
      const sixth = await post('sensordefinition', definition('t_4'))
      expect(sixth).toMatchObject({
        status: 422,
        body: { message: expect.stringMatching(/at most 5 sensor definitions/) },
      })
      expect(small.control.devices().map((d) => d.hardware_id)).not.toContain(device(2).hardware_id)
    } finally {
      await small.close()
    }
  })
})

describe('lora_sensors', () => {
  it('stores an uplink forwarded for a device of the account', async () => {
    const answer = await call(`${server().apiUrl}/lora_sensors`, {
      method: 'POST',
      token: await demoToken(),
      body: {
        end_device_ids: { dev_eui: north.devEUI.toUpperCase() },
        uplink_message: { frm_payload: 'AQID' },
      },
    })
    expect(answer.status).toBe(200)
    expect(server().control.uplinks()).toEqual([
      expect.objectContaining({ devEui: north.devEUI, payload: { frm_payload: 'AQID' } }),
    ])
  })

  it('refuses uplinks of unknown devices', async () => {
    const answer = await call(`${server().apiUrl}/lora_sensors`, {
      method: 'POST',
      token: await demoToken(),
      body: { dev_eui: neighbour.devEUI, payload: '0102' },
    })
    expect(answer.status).toBe(404)
    expect(server().control.uplinks()).toEqual([])
  })
})

describe('routing and CORS', () => {
  it('answers 404 for unknown paths and 405 for a wrong method', async () => {
    const token = await demoToken()
    expect((await call(`${server().apiUrl}/nothing`, { token })).status).toBe(404)
    const wrong = await call(`${server().apiUrl}/login`, { token })
    expect(wrong.status).toBe(405)
    expect(wrong.headers.allow).toBe('POST')
  })

  it.each([
    ['POST', 'devices/ttn/%2E%2E'],
    ['POST', 'devices/ttn/..'],
    ['POST', 'devices/ttn/.%2e/'],
    ['POST', 'devices/ttn/x/..%2F..'],
    ['POST', 'devices/ttn\\..'],
    ['PUT', 'sensordefinition/%2e'],
    ['GET', 'x/%2e%2e/devices?hardware_id=00'],
  ])('answers 400 to %s with the dot segments of %s and touches nothing', async (method, path) => {
    const token = await demoToken()
    const answer = await call(`${server().apiUrl}/${path}`, {
      method,
      token,
      body: {
        hardware_id: unregistered.hardwareId,
        key: unregistered.devEUI,
        name: 'Dotted',
        create_ttn_device: false,
      },
    })
    expect(answer).toMatchObject({ status: 400, body: { message: 'invalid_path' } })
    expect(
      server()
        .control.devices()
        .map((d) => d.hardware_id),
    ).not.toContain(unregistered.hardwareId)
  })

  it('refuses JSON bodies above 1 MiB with 413', async () => {
    const answer = await call(`${server().apiUrl}/login`, {
      method: 'POST',
      body: { email: 'demo@zelk.local', password: 'x'.repeat(1024 * 1024) },
    })
    expect(answer).toMatchObject({ status: 413, body: { message: 'payload_too_large' } })
  })

  it('answers preflights of loopback origins with the headers the app sends', async () => {
    const origin = server().origin
    const answer = await call(`${server().testApiUrl}/devices`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-clientid',
      },
    })
    expect(answer.status).toBe(204)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    expect(answer.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, Accept, Cache-Control, X-ClientId',
    )
  })

  it('gives no CORS permission to other origins', async () => {
    const preflight = await call(`${server().apiUrl}/devices`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://zelk.example.com', 'Access-Control-Request-Method': 'GET' },
    })
    expect(preflight.status).toBe(403)
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const plain = await call(`${server().apiUrl}/devices`, {
      headers: { Origin: 'http://evil.example' },
    })
    expect(plain.headers['access-control-allow-origin']).toBeUndefined()
  })
})
