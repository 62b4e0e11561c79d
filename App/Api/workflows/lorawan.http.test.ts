/**
 * @jest-environment node
 */
import { ApiClient } from '@/Api/ApiClient'
import { startSignedInTestApp, type TestApp } from '@/Api/testing/appStore'
import { type LocalServer, startLocalServer } from '@/Api/testing/localServer'
import { nodeFetch } from '@/Api/testing/nodeFetch'
import { hexBytes, type PairedBase, pairSimulatedBase } from '@/Api/testing/simulatedBase'
import {
  checkDeviceRegistration,
  configureLoRaAutomatic,
  configureLoRaManual,
} from '@/Core/slices/api/actions'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { HttpLoRaNetwork } from '@simulator/index'

jest.setTimeout(20000)

/** "Apiary north" of the demo account, with its DevEUI on the server. */
const HARDWARE_ID = '0123a8f1c2d3e4f5a6'
const OLD_DEV_EUI = '0004a30b001f2c9e'
const DEV_EUI = '9c41d0e2a7b35f18'
const APP_KEY = '2b7e151628aed2a6abf7158809cf4f3c'

let server: LocalServer
let app: TestApp
let paired: PairedBase
/** Frames the base had received before provisioning started. */
let before: number

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())

// The wizard's way to a known device: sign in, pair, read the hardware id, check registration.
beforeEach(async () => {
  app = await startSignedInTestApp(server)
  paired = await pairSimulatedBase(
    app,
    { hardwareId: HARDWARE_ID, lora: { devEUI: OLD_DEV_EUI, joinDelayMs: 20, joinRetryMs: 200 } },
    new HttpLoRaNetwork(server.origin, nodeFetch),
  )
  await BleHelpers.write(paired.peripheralId, COMMANDS.READ_ATECC_READ_ID)
  const { hardwareId } = (await app.waitFor((s) => !!s.veriZide.hardwareId)).veriZide
  app.store.dispatch(checkDeviceRegistration(paired.peripheralId, hardwareId!))
  await app.waitFor((s) => s.api.registerState === 'alreadyRegistered')
  await app.eventually(() => paired.frames().length === 2)
  before = paired.frames().length
})
afterEach(() => {
  paired.dispose()
  jest.restoreAllMocks()
})

const provisioningFrames = () => paired.frames().slice(before)
const configStates = () => app.dispatched('SET_LO_RA_CONFIG_STATE').map((a) => a.loRaConfigState)
const readBack = [[0x14], [0x15], [0x16], [0x17]]

describe('automatic LoRaWAN provisioning', () => {
  it('registers with TTN, writes what TTN answered, and the base joins', async () => {
    app.store.dispatch(configureLoRaAutomatic(APP_KEY, DEV_EUI))
    const state = await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)

    expect(configStates()).toEqual(['registeringApi', 'writingCredentials', 'checkingConnectivity'])
    expect(provisioningFrames()).toEqual([
      [0x96, 0x70, 0xb3, 0xd5, 0x7e, 0xd0, 0x02, 0x8d, 0x38],
      [0x95, ...hexBytes(DEV_EUI)],
      [0x97, ...hexBytes(APP_KEY)],
      [0x94, 0x0d],
      ...readBack,
    ])
    expect(server.control.registrations()).toEqual([
      expect.objectContaining({
        provider: 'ttn',
        devEui: DEV_EUI,
        joinEui: '70b3d57ed0028d38',
        appKey: APP_KEY,
      }),
    ])
    expect(state.veriZide.device).toMatchObject({ devEUI: DEV_EUI, previousDevEUI: OLD_DEV_EUI })
    expect(state.user.devices.find((d) => d.hardwareId === HARDWARE_ID)?.devEUI).toBe(DEV_EUI)
    // the base joins through the network stand-in with the credentials it was given
    await app.eventually(() => (paired.base.state.loraState & 0x02) !== 0, 5000)
    expect(server.control.joins().some((j) => j.accepted)).toBe(true)
  })

  it.each([
    [
      'without dev_eui',
      { ids: { device_id: 'zelk-1' }, root_keys: { app_key: { key: APP_KEY } } },
      [[0x95], [0x97, ...hexBytes(APP_KEY)]],
    ],
    [
      'without app_key',
      { ids: { device_id: 'zelk-1', dev_eui: DEV_EUI }, root_keys: {} },
      [[0x95, ...hexBytes(DEV_EUI)], [0x97]],
    ],
  ])(
    'writes the command of a credential TTN answered %s without parameters',
    async (_, body, frames) => {
      server.control.addFault({
        kind: 'status',
        status: 200,
        body,
        method: 'POST',
        path: 'devices/ttn/*',
        times: 1,
      })
      app.store.dispatch(configureLoRaAutomatic(APP_KEY, DEV_EUI))
      await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)
      expect(provisioningFrames().filter((f) => f[0] === 0x95 || f[0] === 0x97)).toEqual(frames)
    },
  )

  it('writes nothing when TTN accepts but the device update is refused', async () => {
    server.control.addFault({
      kind: 'status',
      status: 422,
      body: { message: 'no' },
      method: 'PUT',
      path: 'devices/*',
    })
    const writes = jest.spyOn(BleHelpers, 'write')
    app.store.dispatch(configureLoRaAutomatic(APP_KEY, DEV_EUI))
    const state = await app.waitFor(
      (s) => s.api.loRaConfigState === 'failedToRegister' && !!s.api.error,
    )

    expect(state.api.error).toMatchObject({ status: 422, message: 'no' })
    expect(server.control.registrations()).toHaveLength(1)
    expect(writes).not.toHaveBeenCalled()
    expect(state.veriZide.device?.devEUI).toBe(OLD_DEV_EUI)
  })
})

describe('manual LoRaWAN provisioning', () => {
  const APP_EUI_TYPED = '0011223344556677'

  it('writes the typed credentials, keeps the DevEUI in lower case and registers nothing with TTN', async () => {
    const update = jest.spyOn(ApiClient, 'updateDevice')
    app.store.dispatch(
      configureLoRaManual(DEV_EUI.toUpperCase(), APP_EUI_TYPED, APP_KEY.toUpperCase()),
    )
    const state = await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)

    expect(provisioningFrames()).toEqual([
      [0x96, 0x00, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77],
      [0x95, ...hexBytes(DEV_EUI)],
      [0x97, ...hexBytes(APP_KEY)],
      [0x94, 0x0d],
      ...readBack,
    ])
    expect(server.control.registrations()).toEqual([])
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(DEV_EUI)
    // The server's identifiers are lower-case hex; so are the update and the stored device.
    expect(update).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ key: DEV_EUI }),
    )
    expect(state.veriZide.device?.devEUI).toBe(DEV_EUI)
  })

  it('drops the first of two runs while it waits for the server', async () => {
    const FIRST = '1111111111111111'
    server.control.addFault({
      kind: 'delay',
      delayMs: 400,
      times: 1,
      method: 'PUT',
      path: 'devices/*',
    })
    app.store.dispatch(configureLoRaManual(FIRST, APP_EUI_TYPED, APP_KEY))
    await app.eventually(() => server.control.requests().some((r) => r.method === 'PUT'))
    app.store.dispatch(configureLoRaManual(DEV_EUI, APP_EUI_TYPED, APP_KEY))
    await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)
    // the first answer arrives late and is ignored
    await new Promise((resolve) => setTimeout(resolve, 500))

    const devEuiFrames = provisioningFrames().filter((f) => f[0] === 0x95)
    expect(devEuiFrames).toEqual([[0x95, ...hexBytes(DEV_EUI)]])
    expect(paired.base.state.devEUI).toBe(DEV_EUI)
    expect(app.state().veriZide.device?.devEUI).toBe(DEV_EUI)
    expect(configStates().filter((s) => s === 'writingCredentials')).toHaveLength(1)
    // the server applied the dropped run's update first, so it holds what the base holds
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(DEV_EUI)
  })
})
