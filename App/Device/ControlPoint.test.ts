import { handleControlPointNotification } from './ControlPoint'
import { LogFileSizeModel } from './Records'
import { createDeviceTestStore } from './testing/deviceStore'

import { VeriZideTypes, setLogFileSize } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'

const GENERIC_0x95 = 'Command code: 0x95. Error message: Invalid Parameter'
const TEMPERATURE_5 =
  'Temperature sensor error. Please check if the temperature sensor is connected and working properly. Error code 5.'

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => jest.restoreAllMocks())

function setUp(logSize?: number) {
  const t = createDeviceTestStore()
  if (logSize !== undefined)
    t.store.dispatch(
      setLogFileSize(LogFileSizeModel.parse([0, 0, (logSize >> 8) & 0xff, logSize & 0xff])),
    )
  t.actions.length = 0
  const handle = (bytes: number[]) => handleControlPointNotification(bytes, deviceSink(t.store))
  const device = () => t.store.getState().veriZide
  return { ...t, handle, device }
}

describe('control-point notifications', () => {
  it.each([
    { bytes: [0, 149, 0, 0, 0, 7], error: GENERIC_0x95 },
    { bytes: [0, 132, 0, 0, 0, 5], error: TEMPERATURE_5 },
    {
      bytes: [0, 19, 0, 0, 0, 8],
      error: 'Command code: 0x13. Error message: Invalid state, operation disallowed in this state',
    },
  ])('RESPONSE $bytes reports the failure', ({ bytes, error }) => {
    const t = setUp()
    t.handle(bytes)
    expect(t.actions).toEqual([{ type: VeriZideTypes.BLE_FAILURE, error }])
    expect(t.device().error).toBe(error)
    t.stop()
  })

  it('reports a failed erase with its own text', () => {
    const t = setUp(5000)
    t.handle([0, 33, 0, 0, 0, 3])
    expect(t.ofType(VeriZideTypes.BLE_FAILURE)).toHaveLength(1)
    const error = t.device().error as string
    expect(error).toMatch(/eras/i)
    expect(error).toContain('3')
    expect(t.device().eraseLogFileProgress).toBe(0)
    t.stop()
  })

  it.each([
    { name: 'code 3599', bytes: [0, 32, 0, 0, 14, 15], progress: 5000 },
    { name: 'code 0', bytes: [0, 32, 0, 0, 0, 0], progress: 5000 },
    { name: 'code 3', bytes: [0, 32, 0, 0, 0, 3], progress: 0 },
  ])('the download end with $name sets the progress to $progress', ({ bytes, progress }) => {
    const t = setUp(5000)
    t.handle(bytes)
    expect(t.device().logFileProgress).toBe(progress)
    expect(t.device().error).toBeUndefined()
    t.stop()
  })

  it('does nothing at the download end when no size is stored', () => {
    const t = setUp()
    t.handle([0, 32, 0, 0, 14, 15])
    t.handle([0, 32, 0, 0, 0, 0])
    expect(t.actions).toEqual([])
    t.stop()
  })

  it('sets the erase progress to 1 when the erase ended', () => {
    const t = setUp()
    t.handle([0, 33, 0, 0, 0, 0])
    expect(t.device().eraseLogFileProgress).toBe(1)
    t.stop()
  })

  it.each([
    { name: 'success about another command', bytes: [0, 157, 0, 0, 0, 0] },
    { name: 'a RESPONSE under 5 payload bytes', bytes: [0, 149, 0, 0, 7] },
    { name: 'a one-byte LoRaWAN state', bytes: [20] },
    { name: 'an empty notification', bytes: [] },
    { name: 'byte 0 = 149', bytes: [149, 1, 2, 3] },
    { name: 'byte 0 = 0xFF', bytes: [0xff, 0, 1, 0, 5, 0, 9] },
    { name: 'an unlisted code', bytes: [3, 1, 2] },
    { name: 'the erase code with data', bytes: [33, 1, 2] },
  ])('ignores $name', ({ bytes }) => {
    const t = setUp()
    const before = t.device()
    t.handle(bytes)
    expect(t.actions).toEqual([])
    expect(t.device()).toBe(before)
    t.stop()
  })

  it('logs the READ_MX_FLASH payload without changing the slice', () => {
    const t = setUp()
    t.handle([32, 1, 2])
    expect(t.actions).toEqual([])
    expect(console.log).toHaveBeenCalledWith('READ_MX_FLASH', [1, 2])
    t.stop()
  })

  it.each([
    { bytes: [1, 0, 1, 0, 5, 0, 9], field: 'firmwareVersion', text: '1.5.9' },
    { bytes: [2, 0, 3, 0, 3, 0, 0, 0, 42], field: 'hardwareVersion', text: '3.3' },
    {
      bytes: [14, 1, 0x23, 0xab, 0, 0, 0, 0, 0, 0xff],
      field: 'hardwareId',
      text: '0123ab0000000000ff',
    },
    { bytes: [29, 4, 5, 160], field: 'applicationConfig', text: '4:1' },
    { bytes: [19, 3], field: 'tilt', text: '3' },
    { bytes: [20, 3], field: 'loRaWanState', text: '3' },
    {
      bytes: [21, 0, 4, 0xa3, 0x0b, 0, 0x1f, 0x2c, 0x9e],
      field: 'loRaWanDeviceEUI',
      text: '00 04 A3 0B 00 1F 2C 9E',
    },
    {
      bytes: [22, 1, 2, 3, 4, 5, 6, 7, 8],
      field: 'loRaWanAppEUI',
      text: '01 02 03 04 05 06 07 08',
    },
    {
      bytes: [23, ...Array(16).fill(0xaa)],
      field: 'loRaWanAppKey',
      text: Array(16).fill('AA').join(' '),
    },
    { bytes: [10, 1, 0, 1, 0xe2, 0x40], field: 'weight', text: '123456' },
    { bytes: [11, 1, 20, 0xff, 10, 9, 70], field: 'audio', text: 'IN2LP' },
    { bytes: [34, 0, 0, 19, 136], field: 'logFileSize', text: '4.88 KB' },
    { bytes: [27, 0x0b, 0xb8, 0x0b, 0xb8, 87], field: 'batteryPercentage', text: '87%' },
  ] as const)('code $bytes.0 stores $field', ({ bytes, field, text }) => {
    const t = setUp()
    t.handle([...bytes])
    expect(t.actions).toHaveLength(1)
    expect(String(t.device()[field])).toBe(text)
    t.stop()
  })

  it('stores temperatures and the clock', () => {
    const t = setUp()
    t.handle([4, 0x08, 0x66, 0xff, 0x38])
    expect(t.device().temperatures.map(String)).toEqual(['21.50 °C', '-2.00 °C'])
    t.handle([37, 0x69, 0x43, 0x8f, 0x00])
    expect(t.device().clock?.deviceDate.getTime()).toBe(0x69438f00 * 1000)
    t.stop()
  })

  it('clears a field when a short payload gives no record', () => {
    const t = setUp()
    t.handle([23, ...Array(16).fill(1)])
    expect(t.device().loRaWanAppKey).toBeDefined()
    t.handle([23, ...Array(12).fill(1)])
    expect(t.device().loRaWanAppKey).toBeUndefined()
    expect(t.ofType(VeriZideTypes.SET_LO_RA_WAN_APP_KEY)).toHaveLength(2)
    t.stop()
  })
})
