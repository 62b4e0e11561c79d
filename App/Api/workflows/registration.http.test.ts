/**
 * @jest-environment node
 */
import { LORAWAN_STATE_WAIT_MS, registrationTimings } from './devices'

import { APP_EUI } from '@/Api/lorawan'
import { PhoneClock } from '@/Api/phoneClock'
import { startSignedInTestApp, type TestApp } from '@/Api/testing/appStore'
import { type LocalServer, startLocalServer } from '@/Api/testing/localServer'
import { hexBytes, type PairedBase, pairSimulatedBase } from '@/Api/testing/simulatedBase'
import { checkDeviceRegistration, registerDevice } from '@/Core/slices/api/actions'
import { BleHelpers } from '@/Device/BleHelpers'
import { AteccModel } from '@/Device/Records'
import { type BaseConfig, InMemoryLoRaNetwork, type LoRaNetwork } from '@simulator/index'

jest.setTimeout(20000)

/** Not registered in the seed. */
const NEW_BASE = '0123c6d3e4f5a6b7c8'
/** Registered to the demo account. */
const DEMO_BASE = '0123a8f1c2d3e4f5a6'
/** Registered to another account, not shared. */
const OTHER_BASE = '0123d5c4b3a2918070'
const NEW_KEY = '9c41d0e2a7b35f18'
const APP_KEY = '2b7e151628aed2a6abf7158809cf4f3c'
/** 1766448000 s: 0x69 0x49 0xDB 0x80. */
const SECOND = 1766448000

let server: LocalServer
let app: TestApp
let paired: PairedBase | undefined

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
beforeEach(async () => {
  app = await startSignedInTestApp(server)
})
afterEach(() => {
  paired?.dispose()
  paired = undefined
  registrationTimings.loRaWanStateWaitMs = LORAWAN_STATE_WAIT_MS
  jest.restoreAllMocks()
})

async function pair(config: BaseConfig, network: LoRaNetwork | null = null) {
  paired = await pairSimulatedBase(app, config, network)
  return paired
}

const registration = (hardwareId: string) =>
  registerDevice('', {
    hardware_id: hardwareId,
    key: NEW_KEY,
    name: 'VERIZIDE-5F18',
    firmware_version: '1.5.9',
    hardware_version: '3.3',
    create_ttn_device: true,
  })

describe('checking the registration of the paired base', () => {
  const twoDevices = [
    { id: 41, name: 'First', hardware_id: DEMO_BASE, key: '0004a30b001f2c9e', owner: true },
    { id: 42, name: 'Second', hardware_id: DEMO_BASE, key: '0004a30b00ffffff', owner: true },
  ]

  it.each([
    ['an empty list', NEW_BASE, undefined, 'notYetRegistered', undefined],
    ['"device_not_yours"', OTHER_BASE, undefined, 'deviceAlreadyLinkedToAnotherAccount', undefined],
    ['another info', NEW_BASE, { status: 200, body: { info: 'pending' } }, 'checking', undefined],
    ['status 500', NEW_BASE, { status: 500, body: { message: 'down' } }, 'failed', undefined],
    ['a list of no device record', DEMO_BASE, { status: 200, body: ['x'] }, 'failed', undefined],
    ...(
      [
        ['a record whose DevEUI is "zz"', { key: 'zz' }],
        ['a record whose DevEUI is not hex', { key: '0004a30b001f2c9z' }],
        ['a record of another base', { hardware_id: NEW_BASE }],
        ['a record without an id', { id: undefined }],
        ['a record whose id is no text or number', { id: { n: 41 } }],
      ] as const
    ).map(
      ([name, change]) =>
        [
          name,
          DEMO_BASE,
          { status: 200, body: [{ ...twoDevices[0], ...change }] },
          'failed',
          undefined,
        ] as const,
    ),
    [
      "a captive portal's page",
      NEW_BASE,
      { kind: 'text', body: '<html><body>Accept the terms to go online</body></html>' },
      'failed',
      undefined,
    ],
    ['a body that is not JSON', NEW_BASE, { kind: 'malformed' }, 'failed', undefined],
    ['a bare JSON value', NEW_BASE, { status: 200, body: 42 }, 'failed', undefined],
    [
      'a list of two devices',
      DEMO_BASE,
      { status: 200, body: twoDevices },
      'alreadyRegistered',
      '41',
    ],
  ] as const)('answered with %s', async (_case, hardwareId, answer, registerState, storedId) => {
    const { peripheralId, frames } = await pair({ hardwareId })
    const writes = jest.spyOn(BleHelpers, 'write')
    if (answer)
      server.control.addFault({ kind: 'status', method: 'GET', path: 'devices', ...answer })
    app.store.dispatch(checkDeviceRegistration(peripheralId, new AteccModel(hardwareId)))
    await app.waitFor(
      (s) =>
        s.api.registerState === registerState &&
        (registerState !== 'checking' ||
          server.control.requests().some((r) => r.query.hardware_id === hardwareId)),
    )
    await app.eventually(() => server.control.requests().at(-1)?.status !== undefined)

    const state = app.state()
    expect(state.veriZide.device?.id).toBe(storedId)
    expect(state.api.error !== undefined).toBe(registerState === 'failed')
    if (storedId) {
      await app.eventually(() => frames().length === 1)
      expect(frames()).toEqual([[0x95, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x2c, 0x9e]])
    } else {
      expect(writes).not.toHaveBeenCalled()
    }
  })
})

describe('registering the paired base', () => {
  it.each([
    // joined: enabled stays on; the phone is 500 ms past a second, so the clock gets S + 1
    [true, 500, 13, 0x81],
    // not joined: LoRaWAN left off; 800 ms past a second gives S + 2
    [false, 800, 12, 0x82],
  ])(
    'joined %s, phone clock %i ms past a second: state byte %i',
    async (joined, pastSecondMs, stateByte, lastClockByte) => {
      const network = new InMemoryLoRaNetwork([
        { devEUI: NEW_KEY, joinEUI: APP_EUI, appKey: APP_KEY },
      ])
      const lora = joined
        ? { state: 0x0d, devEUI: NEW_KEY, appEUI: APP_EUI, appKey: APP_KEY, joinDelayMs: 10 }
        : { state: 0x00 }
      const { peripheralId, frames, base } = await pair({ hardwareId: NEW_BASE, lora }, network)
      jest.spyOn(PhoneClock, 'now').mockReturnValue(SECOND * 1000 + pastSecondMs)

      app.store.dispatch({ ...registration(NEW_BASE), peripheralId })
      await app.waitFor((s) => s.api.registerState === 'registered')
      await app.waitFor((s) => s.user.devices.some((d) => d.hardwareId === NEW_BASE), 10000)

      expect(frames()).toEqual([
        [0x95, ...hexBytes(NEW_KEY)],
        [0x9d, 0x01, 0x00, 0x0f],
        [0x14],
        [0x94, stateByte],
        [0x8b, 0x00, 0x14, 0x00, 0x0a, 0x09, 0x46],
        [0xa5, 0x69, 0x49, 0xdb, lastClockByte],
      ])
      expect(base.state.loraState & 0x0d).toBe(stateByte)
      expect(app.state().veriZide.device).toMatchObject({ hardwareId: NEW_BASE, devEUI: NEW_KEY })
      expect(server.control.devices().find((d) => d.hardware_id === NEW_BASE)).toMatchObject({
        account: 'demo',
        key: NEW_KEY,
      })
    },
  )

  it('goes on without the state byte when the base does not report its LoRaWAN state', async () => {
    expect(registrationTimings.loRaWanStateWaitMs).toBe(30000)
    registrationTimings.loRaWanStateWaitMs = 300
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
    const { peripheralId, frames, base } = await pair({ hardwareId: NEW_BASE })
    base.failCommand(0x14, 3, 1)
    app.store.dispatch({ ...registration(NEW_BASE), peripheralId })
    await app.waitFor((s) => s.user.devices.some((d) => d.hardwareId === NEW_BASE), 10000)

    expect(frames().map((frame) => frame[0])).toEqual([0x95, 0x9d, 0x14, 0x8b, 0xa5])
    expect(warn.mock.calls.flat().join(' ')).toMatch(/No LoRaWAN state/)
  })

  it.each([
    ['the key "zz"', { key: 'zz' }],
    ['a key of 15 digits', { key: NEW_KEY.slice(1) }],
    ['no id', { id: undefined }],
    ['another hardware id', { hardware_id: DEMO_BASE }],
  ])('fails on an accepted record with %s without writing to the base', async (_case, change) => {
    const { peripheralId } = await pair({ hardwareId: NEW_BASE })
    const writes = jest.spyOn(BleHelpers, 'write')
    const record = {
      id: 77,
      name: 'VERIZIDE-5F18',
      hardware_id: NEW_BASE,
      key: NEW_KEY,
      owner: true,
    }
    server.control.addFault({
      kind: 'status',
      status: 201,
      body: { ...record, ...change },
      method: 'POST',
      path: 'devices',
    })
    app.store.dispatch({ ...registration(NEW_BASE), peripheralId })
    const state = await app.waitFor((s) => s.api.registerState === 'failed' && !!s.api.error)

    expect(state.api.error?.problem).toBe('INVALID_DEVICE_RECORD_ERROR')
    expect(state.veriZide.device).toBeUndefined()
    expect(writes).not.toHaveBeenCalled()
  })

  it.each([
    ['status 500', { kind: 'status', status: 500, body: { message: 'down' } }, 'down', true],
    ['a refused token', { kind: 'refuseToken' }, 'Authorization token expired', false],
    [
      'an accepted answer without a device',
      { kind: 'text', status: 201, body: 'Created' },
      'Created',
      true,
    ],
  ] as const)(
    'fails on %s without writing to the base',
    async (_case, fault, message, signedIn) => {
      const { peripheralId } = await pair({ hardwareId: NEW_BASE })
      const writes = jest.spyOn(BleHelpers, 'write')
      server.control.addFault({ ...fault, method: 'POST', path: 'devices' })
      app.store.dispatch({ ...registration(NEW_BASE), peripheralId })
      const state = await app.waitFor((s) => s.api.registerState === 'failed' && !!s.api.error)

      expect(state.api.error?.message).toBe(message)
      expect(state.user.token !== undefined).toBe(signedIn)
      expect(writes).not.toHaveBeenCalled()
    },
  )
})
