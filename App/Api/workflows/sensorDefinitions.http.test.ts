/**
 * @jest-environment node
 */
import { ApiClient } from '@/Api/ApiClient'
import { DeviceModel } from '@/Api/models/DeviceModel'
import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { startSignedInTestApp, type TestApp } from '@/Api/testing/appStore'
import { assetPath, type LocalServer, startLocalServer } from '@/Api/testing/localServer'
import { navigationRef } from '@/Core/navigation/navigationRef'
import {
  getFirmwares,
  getSensorDefinitions,
  initializeTemperatureSensors,
  initializeWeightSensor,
  updateApiSensorDefinition,
} from '@/Core/slices/api/actions'

let server: LocalServer
let app: TestApp

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  app = await startSignedInTestApp(server)
})
afterEach(() => jest.restoreAllMocks())

const HARDWARE_ID = '0a0b0c0d0e0f101112'

/** A device of the demo account with only the definitions named, known to the store. */
async function deviceWith(abbreviations: string[]): Promise<DeviceModel> {
  server.control.addDevice({
    account: 'demo',
    hardwareId: HARDWARE_ID,
    devEUI: '0004a30b00aa0a1f',
    name: 'Test hive',
  })
  for (const abbreviation of abbreviations) {
    const created = await ApiClient.createSensorDefinition({
      device_hardware_id: HARDWARE_ID,
      input_measurement_abbreviation: abbreviation,
      name: `Seeded ${abbreviation}`,
      ...(abbreviation === 'w_v'
        ? { output_measurement_abbreviation: 'weight_kg' }
        : { inside: true }),
    })
    expect(created.ok).toBe(true)
  }
  const answer = await ApiClient.getDevices()
  const record = (answer.data as { hardware_id: string }[]).find(
    (d) => d.hardware_id === HARDWARE_ID,
  )
  return DeviceModel.parse(record)
}

const received = (method: string, path: string) =>
  server.control.requests().filter((r) => r.method === method && r.path === path)

function spyOnNavigation() {
  jest.spyOn(navigationRef, 'isReady').mockReturnValue(true)
  return jest.spyOn(navigationRef, 'navigate').mockImplementation(() => {})
}

describe('temperature definitions', () => {
  it('creates only the missing ones, fetches again and opens the requested screen', async () => {
    const device = await deviceWith(['t_0'])
    const navigate = spyOnNavigation()
    server.control.clearRequests()
    app.store.dispatch(
      initializeTemperatureSensors(device, [{}, {}, {}], 'CalibrateTemperatureScreen'),
    )
    await app.eventually(() => navigate.mock.calls.length > 0)

    expect(received('POST', '/api/sensordefinition').map((r) => r.body)).toEqual(
      expect.arrayContaining([
        {
          device_hardware_id: HARDWARE_ID,
          input_measurement_abbreviation: 't_1',
          name: 'Temperature sensor 2',
          inside: true,
        },
        {
          device_hardware_id: HARDWARE_ID,
          input_measurement_abbreviation: 't_2',
          name: 'Temperature sensor 3',
          inside: true,
        },
      ]),
    )
    expect(received('POST', '/api/sensordefinition')).toHaveLength(2)
    expect(received('GET', '/api/sensordefinition')).toHaveLength(2)
    const kept = app.state().veriZide.temperatureSensorDefinitions
    expect(kept.map((d) => [d.inputAbbreviation, d.name])).toEqual([
      ['t_0', 'Seeded t_0'],
      ['t_1', 'Temperature sensor 2'],
      ['t_2', 'Temperature sensor 3'],
    ])
    expect(navigate).toHaveBeenCalledWith('CalibrateTemperatureScreen', undefined)
  })

  it('creates nothing and fetches once without readings, and still opens the screen', async () => {
    const device = await deviceWith([])
    const navigate = spyOnNavigation()
    server.control.clearRequests()
    app.store.dispatch(initializeTemperatureSensors(device, [], 'CalibrateTemperatureScreen'))
    await app.eventually(() => navigate.mock.calls.length > 0)
    expect(received('POST', '/api/sensordefinition')).toHaveLength(0)
    expect(received('GET', '/api/sensordefinition')).toHaveLength(1)
  })

  it('goes on with the other creations and opens the screen when one creation fails', async () => {
    const device = await deviceWith([])
    const navigate = spyOnNavigation()
    server.control.addFault({
      kind: 'status',
      status: 500,
      method: 'POST',
      path: 'sensordefinition',
      times: 1,
    })
    app.store.dispatch(initializeTemperatureSensors(device, [{}, {}], 'CalibrateTemperatureScreen'))
    await app.eventually(() => navigate.mock.calls.length > 0)
    expect(app.dispatched('API_FAILURE')).toHaveLength(1)
    expect(app.state().veriZide.temperatureSensorDefinitions).toHaveLength(1)
  })
})

describe('the weight definition', () => {
  it.each([
    ['creates it when missing', [], 1],
    ['creates nothing when "w_v" exists', ['w_v'], 0],
  ])('%s', async (_case, existing, creations) => {
    const device = await deviceWith(existing)
    server.control.clearRequests()
    app.store.dispatch(initializeWeightSensor(device, undefined))
    await app.eventually(() => received('GET', '/api/sensordefinition').length === 1 + creations)
    await app.waitFor((s) => s.veriZide.weightSensorDefinitions.length === 1)
    expect(received('POST', '/api/sensordefinition').map((r) => r.body)).toEqual(
      creations
        ? [
            {
              device_hardware_id: HARDWARE_ID,
              input_measurement_abbreviation: 'w_v',
              output_measurement_abbreviation: 'weight_kg',
              name: 'Weight sensor',
            },
          ]
        : [],
    )
  })
})

describe('fetching and updating definitions', () => {
  it('puts the later of two definitions for one probe first and keeps that one', async () => {
    const device = await deviceWith([])
    const record = (id: number, updatedAt: string, name: string) => ({
      id,
      device_id: Number(device.id),
      updated_at: updatedAt,
      name,
      inside: true,
      offset: 0,
      multiplier: 1,
      input_abbr: 't_0',
      output_abbr: 't',
    })
    server.control.addFault({
      kind: 'status',
      status: 200,
      method: 'GET',
      path: 'sensordefinition',
      body: [record(1, '2026-01-10 08:00:00', 'Old'), record(2, '2026-02-10 08:00:00', 'New')],
    })
    app.store.dispatch(getSensorDefinitions(device))
    const state = await app.waitFor((s) => s.veriZide.sensorDefinitions.length === 2)
    expect(state.veriZide.sensorDefinitions.map((d) => d.id)).toEqual(['2', '1'])
    expect(state.veriZide.temperatureSensorDefinitions.map((d) => d.name)).toEqual(['New'])
  })

  it('keeps the definitions held when the answer is not a list', async () => {
    const device = await deviceWith(['t_0'])
    app.store.dispatch(getSensorDefinitions(device))
    await app.waitFor((s) => s.veriZide.sensorDefinitions.length === 1)
    server.control.addFault({ kind: 'malformed', method: 'GET', path: 'sensordefinition' })
    app.store.dispatch(getSensorDefinitions(device))
    const state = await app.waitFor((s) => s.api.error !== undefined)
    expect(state.veriZide.sensorDefinitions).toHaveLength(1)
  })

  it('sends inside false and no offset, and stores the server record', async () => {
    const device = await deviceWith(['t_0'])
    app.store.dispatch(getSensorDefinitions(device))
    const held = (await app.waitFor((s) => s.veriZide.sensorDefinitions.length === 1)).veriZide
      .sensorDefinitions[0]
    const changed = new SensorDefinitionModel({
      ...held,
      name: 'Honey super',
      isInside: false,
      offset: undefined,
      multiplier: undefined,
    })
    app.store.dispatch(updateApiSensorDefinition(changed))
    const state = await app.waitFor((s) => s.veriZide.sensorDefinitions[0].name === 'Honey super')

    expect(received('PUT', `/api/sensordefinition/${held.id}`)[0].body).toEqual({
      device_id: device.id,
      input_measurement_abbreviation: 't_0',
      name: 'Honey super',
      inside: false,
    })
    expect(state.veriZide.sensorDefinitions[0]).toMatchObject({ id: held.id, isInside: false })
  })
})

describe('the firmware catalogue', () => {
  it('keeps the index order, and an empty index empties it', async () => {
    app.store.dispatch(getFirmwares())
    const state = await app.waitFor((s) => s.api.firmwares.length > 0)
    const index = (await ApiClient.getFirmwares()).data as { version: string }[]
    expect(state.api.firmwares.map((f) => f.version)).toEqual(index.map((e) => e.version))
    expect(state.api.firmwares[0].size).toMatch(/^\d+(\.\d+)? (B|KB|MB)$/)

    server.control.addFault({
      kind: 'status',
      status: 200,
      body: [],
      path: assetPath(server, 'firmware/firmware_index.json'),
    })
    app.store.dispatch(getFirmwares())
    await app.waitFor((s) => s.api.firmwares.length === 0)
  })

  it('reports a failed fetch and keeps the catalogue', async () => {
    app.store.dispatch(getFirmwares())
    await app.waitFor((s) => s.api.firmwares.length > 0)
    server.control.addFault({ kind: 'status', status: 404, path: assetPath(server, 'firmware/*') })
    app.store.dispatch(getFirmwares())
    const state = await app.waitFor((s) => s.api.error !== undefined)
    expect(state.api.error).toMatchObject({ status: 404, problem: 'CLIENT_ERROR' })
    expect(state.api.firmwares.length).toBeGreaterThan(0)
  })
})
