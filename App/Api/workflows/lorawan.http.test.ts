/**
 * @jest-environment node
 */
import { READ_BACK_WAIT_MS, provisioningTimings } from './devices'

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
const APP_EUI = '70b3d57ed0028d38'

let server: LocalServer
let app: TestApp
let paired: PairedBase
/** Frames the base had received before provisioning started. */
let before: number

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())

// The wizard's way to a known base: sign in, pair, read the hardware id, check registration.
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
  provisioningTimings.readBackWaitMs = READ_BACK_WAIT_MS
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

  const ttnAnswer = (ids: Record<string, unknown>, appKey: unknown = APP_KEY) => ({
    ids: { device_id: 'zelk-1', join_eui: APP_EUI, ...ids },
    root_keys: { app_key: { key: appKey } },
  })

  it.each([
    ['no dev_eui', ttnAnswer({ dev_eui: undefined }), 'failedInvalidAnswer'],
    ['no app_key', { ids: { device_id: 'zelk-1', dev_eui: DEV_EUI } }, 'failedInvalidAnswer'],
    ['a 1-byte app key', ttnAnswer({ dev_eui: DEV_EUI }, '2b'), 'failedInvalidAnswer'],
    ['a DevEUI of non-hex text', ttnAnswer({ dev_eui: 'zzzzzzzzzzzzzzzz' }), 'failedInvalidAnswer'],
    ['a DevEUI of 15 digits', ttnAnswer({ dev_eui: DEV_EUI.slice(1) }), 'failedInvalidAnswer'],
    [
      'another join EUI',
      ttnAnswer({ dev_eui: DEV_EUI, join_eui: '0011223344556677' }),
      'failedInvalidAnswer',
    ],
    [
      'a join EUI of 8 digits',
      ttnAnswer({ dev_eui: DEV_EUI, join_eui: '70b3d57e' }),
      'failedInvalidAnswer',
    ],
    ["another base's DevEUI", ttnAnswer({ dev_eui: OLD_DEV_EUI }), 'failedOtherDevEui'],
    ['no JSON', undefined, 'failedInvalidAnswer'],
  ])('fails on an answer with %s and writes nothing', async (_, body, failure) => {
    server.control.addFault({
      ...(body === undefined
        ? { kind: 'malformed', status: 201 }
        : { kind: 'status', status: 201, body }),
      method: 'POST',
      path: 'devices/ttn/*',
      times: 1,
    })
    const writes = jest.spyOn(BleHelpers, 'write')
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    app.store.dispatch(configureLoRaAutomatic(APP_KEY, DEV_EUI))
    const state = await app.waitFor((s) => s.api.loRaConfigState === failure)
    expect(warn.mock.calls.flat().join(' ')).toMatch(
      /TTN answered credentials that cannot be written/,
    )

    expect(configStates()).toEqual(['registeringApi', failure])
    expect(writes).not.toHaveBeenCalled()
    // The server's device keeps its DevEUI; so does the stored one.
    expect(server.control.requests().some((r) => r.method === 'PUT')).toBe(false)
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(
      OLD_DEV_EUI,
    )
    expect(state.veriZide.device?.devEUI).toBe(OLD_DEV_EUI)
  })

  it('takes the DevEUI that was sent whatever the case of its letters', async () => {
    server.control.addFault({
      kind: 'status',
      status: 201,
      body: ttnAnswer(
        { dev_eui: DEV_EUI.toUpperCase(), join_eui: APP_EUI.toUpperCase() },
        APP_KEY.toUpperCase(),
      ),
      method: 'POST',
      path: 'devices/ttn/*',
      times: 1,
    })
    app.store.dispatch(configureLoRaAutomatic(APP_KEY, DEV_EUI))
    await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)
    expect(provisioningFrames().filter((f) => f[0] === 0x95 || f[0] === 0x97)).toEqual([
      [0x95, ...hexBytes(DEV_EUI)],
      [0x97, ...hexBytes(APP_KEY)],
    ])
  })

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

  it('writes the typed credentials to the base first, then the DevEUI to the server, and registers nothing with TTN', async () => {
    const update = jest.spyOn(ApiClient, 'updateDevice')
    app.store.dispatch(
      configureLoRaManual(DEV_EUI.toUpperCase(), APP_EUI_TYPED, APP_KEY.toUpperCase()),
    )
    const state = await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)

    expect(configStates()).toEqual(['writingCredentials', 'registeringApi', 'checkingConnectivity'])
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

  it('changes nothing on the server when the base does not take the credentials', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    // The base refuses the application key: reading back gives its old one.
    paired.base.failCommand(0x97, 3, 1)
    const update = jest.spyOn(ApiClient, 'updateDevice')
    app.store.dispatch(configureLoRaManual(DEV_EUI, APP_EUI_TYPED, APP_KEY))
    const state = await app.waitFor((s) => s.api.loRaConfigState === 'failedToWrite', 10000)

    expect(configStates()).toEqual(['writingCredentials', 'failedToWrite'])
    expect(update).not.toHaveBeenCalled()
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(
      OLD_DEV_EUI,
    )
    expect(state.veriZide.device?.devEUI).toBe(OLD_DEV_EUI)
    expect(warn.mock.calls.flat().join(' ')).toMatch(/did not take the LoRaWAN credentials: appKey/)
    expect(warn.mock.calls.flat().join(' ')).not.toContain(APP_KEY)
  })

  it('fails when the base does not read its credentials back in time', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    provisioningTimings.readBackWaitMs = 300
    paired.base.failCommand(0x17, 3, 1)
    app.store.dispatch(configureLoRaManual(DEV_EUI, APP_EUI_TYPED, APP_KEY))
    await app.waitFor((s) => s.api.loRaConfigState === 'failedToWrite', 10000)
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(
      OLD_DEV_EUI,
    )
    expect(warn).toHaveBeenCalled()
  })

  it('says that base and server differ when the server refuses the DevEUI the base took', async () => {
    server.control.addFault({
      kind: 'status',
      status: 422,
      body: { message: 'The key has already been taken.' },
      method: 'PUT',
      path: 'devices/*',
    })
    app.store.dispatch(configureLoRaManual(DEV_EUI, APP_EUI_TYPED, APP_KEY))
    const state = await app.waitFor(
      (s) => s.api.loRaConfigState === 'failedServerDiffers' && !!s.api.error,
      10000,
    )

    expect(configStates()).toEqual(['writingCredentials', 'registeringApi', 'failedServerDiffers'])
    expect(state.api.error).toMatchObject({
      status: 422,
      message: 'The key has already been taken.',
    })
    expect(paired.base.state.devEUI).toBe(DEV_EUI)
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(
      OLD_DEV_EUI,
    )
    expect(state.veriZide.device?.devEUI).toBe(OLD_DEV_EUI)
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
    await app.eventually(() => server.control.requests().some((r) => r.method === 'PUT'), 10000)
    app.store.dispatch(configureLoRaManual(DEV_EUI, APP_EUI_TYPED, APP_KEY))
    await app.waitFor((s) => s.api.loRaConfigState === 'checkingConnectivity', 10000)
    // the first answer arrives late and is ignored
    await new Promise((resolve) => setTimeout(resolve, 500))

    // Each run wrote the base before asking the server; the second wrote last.
    const devEuiFrames = provisioningFrames().filter((f) => f[0] === 0x95)
    expect(devEuiFrames).toEqual([
      [0x95, ...hexBytes(FIRST)],
      [0x95, ...hexBytes(DEV_EUI)],
    ])
    expect(paired.base.state.devEUI).toBe(DEV_EUI)
    expect(app.state().veriZide.device?.devEUI).toBe(DEV_EUI)
    expect(configStates().filter((s) => s === 'checkingConnectivity')).toHaveLength(1)
    // the server applied the dropped run's update first, so it holds what the base holds
    expect(server.control.devices().find((d) => d.hardware_id === HARDWARE_ID)?.key).toBe(DEV_EUI)
  })
})
