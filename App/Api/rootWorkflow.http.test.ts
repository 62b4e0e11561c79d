/**
 * @jest-environment node
 */
import { ApiClient } from '@/Api/ApiClient'
import { type DeviceModel } from '@/Api/models/DeviceModel'
import { startSignedInTestApp, type TestApp } from '@/Api/testing/appStore'
import { assetPath, type LocalServer, startLocalServer } from '@/Api/testing/localServer'
import {
  configureLoRaManual,
  createSensorDefinition,
  getDevices,
  getFirmwares,
  initializeTemperatureSensors,
} from '@/Core/slices/api/actions'
import { setUseProduction } from '@/Core/slices/user/actions'
import { startup } from '@/Core/startup'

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

const requests = (method: string, path: string) =>
  server.control.requests().filter((r) => r.method === method && r.path === path)

describe('rootWorkflow', () => {
  it('logs a run that throws and goes on starting runs, latest-only and every-action alike', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {})
    // nothing is paired and no server device is known
    app.store.dispatch(configureLoRaManual('9c41d0e2a7b35f18', '0011223344556677', '00'.repeat(16)))
    app.store.dispatch(
      initializeTemperatureSensors(undefined as unknown as DeviceModel, [{}], undefined),
    )
    expect(error).toHaveBeenCalledWith('Workflow configureLoRaManual failed', expect.any(Error))
    await app.eventually(() => error.mock.calls.length === 2)
    expect(error.mock.calls[1][0]).toBe('Workflow initializeTemperatureSensors failed')

    server.control.clearRequests()
    app.store.dispatch(getDevices())
    app.store.dispatch(initializeTemperatureSensors(app.state().user.devices[0], [], undefined))
    await app.eventually(
      () =>
        requests('GET', '/api/devices').length === 1 &&
        requests('GET', '/api/sensordefinition').length === 1,
    )
  })

  it('runs every creation side by side but keeps only the latest firmware fetch', async () => {
    server.control.addFault({
      kind: 'delay',
      delayMs: 300,
      times: 1,
      path: assetPath(server, 'firmware/*'),
    })
    const body = (i: number) => ({
      device_hardware_id: '0123a8f1c2d3e4f5a6',
      input_measurement_abbreviation: `t_${5 + i}`,
      name: `Probe ${i}`,
      inside: true,
    })
    app.store.dispatch(getFirmwares())
    app.store.dispatch(createSensorDefinition(body(1)))
    app.store.dispatch(createSensorDefinition(body(2)))
    app.store.dispatch(getFirmwares())
    await app.eventually(() => requests('POST', '/api/sensordefinition').length === 2)
    await app.waitFor((s) => s.api.firmwares.length > 0)
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(app.dispatched('SET_FIRMWARES')).toHaveLength(1)
  })

  it('points the client at the stored server choice on startup', async () => {
    app.store.dispatch(setUseProduction(false))
    app.store.dispatch(startup())
    await ApiClient.getDevices()
    expect(server.control.requests().at(-1)).toMatchObject({ env: 'test' })
  })
})
