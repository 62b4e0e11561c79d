import * as fc from 'fast-check'

import { type BleCentral } from './Ble/BleCentral'
import { BleHelpers } from './BleHelpers'
import { MemoryFileStore } from './FileStore/MemoryFileStore'
import { buildFrame, byteToHexString } from './Frames'
import {
  AteccParser,
  ApplicationConfigParser,
  AudioParser,
  BatteryModel,
  ClockModel,
  EraseLogFileModel,
  FirmwareVersionParser,
  HardwareVersionParser,
  LogFileFrameModel,
  LogFileSizeModel,
  LoRaWanAppEUIParser,
  LoRaWanAppKeyParser,
  LoRaWanDeviceEUIParser,
  LoRaWanStateParser,
  ResponseModel,
  TemperatureParser,
  TiltModel,
  WeightParser,
} from './Records'
import { createDeviceTestStore } from './testing/deviceStore'

import { VeriZideTypes } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'

const CONTROL_POINT_ACTIONS = new Set<string>([
  VeriZideTypes.BLE_FAILURE,
  VeriZideTypes.SET_FIRMWARE_VERSION,
  VeriZideTypes.SET_HARDWARE_VERSION,
  VeriZideTypes.SET_HARDWARE_ID,
  VeriZideTypes.SET_APPLICATION_CONFIG,
  VeriZideTypes.SET_LO_RA_WAN_STATE,
  VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI,
  VeriZideTypes.SET_LO_RA_WAN_APP_EUI,
  VeriZideTypes.SET_LO_RA_WAN_APP_KEY,
  VeriZideTypes.SET_TILT,
  VeriZideTypes.SET_TEMPERATURES,
  VeriZideTypes.SET_WEIGHT,
  VeriZideTypes.SET_AUDIO,
  VeriZideTypes.SET_BATTERY,
  VeriZideTypes.SET_CLOCK,
  VeriZideTypes.SET_LOG_FILE_SIZE,
  VeriZideTypes.SET_LOG_FILE_PROGRESS,
  VeriZideTypes.SET_ERASE_LOG_FILE_PROGRESS,
])

const bytes = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 })
/** Byte 0 drawn mostly from the codes the base uses, so handlers are reached often. */
const notification = fc.oneof(
  bytes,
  fc
    .tuple(
      fc.constantFrom(0, 1, 2, 4, 10, 11, 14, 19, 20, 21, 22, 23, 27, 29, 32, 33, 34, 37),
      bytes,
    )
    .map(([code, rest]) => [code, ...rest]),
  fc
    .tuple(fc.constantFrom(1, 32, 33, 132, 138, 149), fc.integer({ min: 0, max: 0xffffffff }))
    .map(([command, code]) => [
      0,
      command,
      code >>> 24,
      (code >>> 16) & 255,
      (code >>> 8) & 255,
      code & 255,
    ]),
)

let test: ReturnType<typeof createDeviceTestStore>

beforeAll(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
  test = createDeviceTestStore()
  BleHelpers.configure({
    central: {} as BleCentral,
    fileStore: new MemoryFileStore(),
    sink: deviceSink(test.store),
  })
})

afterAll(async () => {
  await BleHelpers.reset()
  test.stop()
  jest.restoreAllMocks()
})

describe('notification handlers take any input', () => {
  it('control point: never throws and dispatches only device-record actions', () => {
    fc.assert(
      fc.property(notification, (value) => {
        test.actions.length = 0
        BleHelpers.handleControlPointCharacteristic(value)
        return (
          test.actions.every((a) => CONTROL_POINT_ACTIONS.has(a.type)) && test.actions.length <= 1
        )
      }),
      { numRuns: 2000 },
    )
  })

  it('log file: never throws and dispatches only accepted frames', () => {
    fc.assert(
      fc.property(bytes, (value) => {
        test.actions.length = 0
        BleHelpers.handleLogFileCharacteristic(value)
        const accepted = test.actions.every((a) => a.type === VeriZideTypes.ADD_LOG_FILE_FRAME)
        return accepted && (value.length > 2 || test.actions.length === 0)
      }),
      { numRuns: 2000 },
    )
  })

  it('both: values that are not byte lists are ignored', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        test.actions.length = 0
        BleHelpers.onValueForCharacteristic({
          peripheral: 'p',
          service: 's',
          characteristic: '000068b0-0000-1000-8000-00805f9b34fb',
          value: value as number[],
        })
        BleHelpers.onValueForCharacteristic({
          peripheral: 'p',
          service: 's',
          characteristic: 'be4768a3-719f-4bad-5040-c6ebc5f8c31b',
          value: value as number[],
        })
        return test.actions.every(
          (a) => CONTROL_POINT_ACTIONS.has(a.type) || a.type === VeriZideTypes.ADD_LOG_FILE_FRAME,
        )
      }),
    )
  })
})

describe('parsers are total', () => {
  const parsers: [string, (data: number[]) => unknown][] = [
    ['firmware', (data) => new FirmwareVersionParser({ data }).parse()],
    ['hardware', (data) => new HardwareVersionParser({ data }).parse()],
    ['atecc', (data) => new AteccParser({ data }).parse()],
    ['application config', (data) => new ApplicationConfigParser({ data }).parse()],
    ['tilt', (data) => TiltModel.parse(data)],
    ['lora state', (data) => new LoRaWanStateParser({ data }).parse()],
    ['dev eui', (data) => new LoRaWanDeviceEUIParser({ data }).parse()],
    ['app eui', (data) => new LoRaWanAppEUIParser({ data }).parse()],
    ['app key', (data) => new LoRaWanAppKeyParser({ data }).parse()],
    ['audio', (data) => new AudioParser({ data }).parse()],
    ['battery', (data) => BatteryModel.parse(data)],
    ['clock', (data) => ClockModel.parse(data)],
    ['log size', (data) => LogFileSizeModel.parse(data)],
    ['temperatures', (data) => new TemperatureParser({ data }).parse()],
    ['weight', (data) => new WeightParser({ data }).parse()],
    ['response', (data) => ResponseModel.parse(data)],
    ['erase', (data) => EraseLogFileModel.parse(data)],
    ['log frame', (data) => LogFileFrameModel.parse(data)],
  ]

  it.each(parsers)('%s: any payload gives a record (or none) with a text', (_name, parse) => {
    fc.assert(
      fc.property(bytes, (data) => {
        const record = parse(data)
        const records = Array.isArray(record) ? record : [record]
        return records.every((r) => r === undefined || typeof String(r) === 'string')
      }),
      { numRuns: 300 },
    )
  })
})

describe('frames are built byte by byte', () => {
  it('a number list follows the command, each number cut to its low 8 bits', () => {
    const numbers = fc.array(
      fc.oneof(fc.integer(), fc.double({ noNaN: true }), fc.constant(undefined)),
    )
    fc.assert(
      fc.property(fc.integer(), numbers, (command, parameters) => {
        const { frame } = buildFrame(command, parameters)
        return (
          frame !== undefined &&
          frame.length === parameters.length + 1 &&
          frame.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) &&
          frame[0] === (Math.trunc(command) & 0xff) &&
          parameters.every((p, i) => frame[i + 1] === (p === undefined ? 0 : Math.trunc(p) & 0xff))
        )
      }),
    )
  })

  it('hex text round-trips through byteToHexString', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 40 }), (data) => {
        const text = byteToHexString(data)
        const { frame } = buildFrame(150, text.toLowerCase())
        return frame !== undefined && byteToHexString(frame.slice(1)) === text
      }),
    )
  })
})
