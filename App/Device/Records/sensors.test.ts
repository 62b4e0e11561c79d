import {
  AUDIO_CHANNELS,
  AudioParser,
  BatteryModel,
  ClockModel,
  EraseLogFileModel,
  LogFileFrameModel,
  LogFileSizeModel,
  ResponseModel,
  TemperatureParser,
  UploadResponseModel,
  channelByName,
  WeightParser,
} from '@/Device/Records'
import { setDateLocale } from '@/I18n/dateLocales'


describe('audio configuration', () => {
  it('reads channel, gain, signed volume and bins', () => {
    const audio = new AudioParser({ data: [1, 20, 0xff, 10, 9, 70] }).parse()
    expect(audio).toMatchObject({ gain: 20, volume: -1, bins: 10, startBin: 9, stopBin: 70 })
    expect(audio?.channel).toBe(AUDIO_CHANNELS[1])
    expect(audio?.toString()).toBe('IN2LP')
  })

  it('gives a record without channel for an unknown input, none under 6 bytes', () => {
    const audio = new AudioParser({ data: [3, 20, 0, 10, 9, 70] }).parse()
    expect(audio).toBeDefined()
    expect(audio?.channel).toBeUndefined()
    expect(audio?.toString()).toBe('')
    expect(new AudioParser({ data: [1, 20, 0, 10, 9] }).parse()).toBeUndefined()
  })
})

describe('battery', () => {
  it.each([
    { data: [0x0b, 0xb8, 0x0b, 0xb8, 87], mv: 3000, text: '87%', voltage: '3 V' },
    { data: [0x01, 0xf4, 0, 0, 0], mv: 500, text: '0%', voltage: '0.5 V' },
    { data: [0x0b, 0x53, 0, 0, 0xff], mv: 2899, text: '-1%', voltage: '2.899 V' },
    { data: [0x0b, 0xb8, 0x0b, 0xb8], mv: 0, text: '0%', voltage: '0 V' },
  ])('$data gives $mv mV, $text, $voltage', ({ data, mv, text, voltage }) => {
    const battery = BatteryModel.parse(data)
    expect(battery.mvBattery).toBe(mv)
    expect(battery.toString()).toBe(text)
    expect(battery.getVoltage()).toBe(voltage)
  })
})

describe('clock', () => {
  const now = Date.UTC(2026, 11, 18, 9, 5, 7, 0)
  const payload = (seconds: number) => [
    (seconds >>> 24) & 0xff,
    (seconds >>> 16) & 0xff,
    (seconds >>> 8) & 0xff,
    seconds & 0xff,
  ]

  it.each([
    { phoneOffsetMs: 0, baseSeconds: now / 1000 + 120, drift: '+ 120.00' },
    { phoneOffsetMs: 250, baseSeconds: now / 1000, drift: '- 0.25' },
    { phoneOffsetMs: 0, baseSeconds: now / 1000, drift: '+ 0.00' },
  ])('drift $drift', ({ phoneOffsetMs, baseSeconds, drift }) => {
    const clock = ClockModel.parse(payload(baseSeconds), now + phoneOffsetMs)
    expect(clock.toDrift()).toBe(drift)
  })

  it('reads the seconds as unsigned and a short payload as the epoch', () => {
    expect(ClockModel.parse([0xff, 0xff, 0xff, 0xff], now).deviceDate.getTime()).toBe(4294967295000)
    expect(ClockModel.parse([1, 2, 3], now).deviceDate.getTime()).toBe(0)
    expect(ClockModel.parse([1, 2, 3], now).phoneDate.getTime()).toBe(now)
  })
})

describe('log file size', () => {
  it('reads a signed 32-bit size with its texts', () => {
    const stamp = new Date(2026, 11, 18, 9, 5, 7).getTime()
    const size = LogFileSizeModel.parse([0, 0, 19, 136], stamp)
    expect(size.value()).toBe(5000)
    expect(size.toString()).toBe('4.88 KB')
    expect(size.getTimestamp()).toBe('Friday 18 December 2026 9:05:07')
    expect(LogFileSizeModel.parse([0, 0]).value()).toBe(0)
    expect(LogFileSizeModel.parse([0, 0]).toString()).toBe('0 B')
    expect(LogFileSizeModel.parse([]).value()).toBe(0)
    expect(LogFileSizeModel.parse([0xff, 0xff, 0xff, 0xfe]).value()).toBe(-2)
  })
})

describe('temperatures', () => {
  it.each([
    { data: [0x08, 0x66], texts: ['21.50 °C'] },
    { data: [0x08, 0x66, 0xff, 0x38, 0x00], texts: ['21.50 °C', '-2.00 °C'] },
    { data: [0x00, 0x00, 0x27, 0x10], texts: ['0.00 °C', '100.00 °C'] },
    { data: [0x05], texts: [] },
    { data: [], texts: [] },
  ])('$data gives $texts', ({ data, texts }) => {
    const records = new TemperatureParser({ data }).parse()
    expect(records.map(String)).toEqual(texts)
    expect(records.map((r) => r.probe)).toEqual(texts.map((_, i) => i))
  })
})

describe('weight', () => {
  // A reading of all three channels, not in the table's order: 64 gain on A, 128 on A, 32 on B.
  const allChannels = new WeightParser({
    data: [
      0x04, 0x00, 0x00, 0x00, 0x40, 0x01, 0x00, 0x00, 0x00, 0x80, 0x02, 0x00, 0x00, 0x00, 0x20,
    ],
  }).parse()

  it.each([
    ['A_GAIN128', 128],
    ['B_GAIN32', 32],
    ['A_GAIN64', 64],
    ['B_GAIN64', undefined],
  ])('a read of channel %s selects its own value', (name, value) => {
    const channel = channelByName(name)
    expect(channel && allChannels.reading(channel.bitmask)).toBe(value)
  })

  it.each([
    {
      data: [0x01, 0x00, 0x01, 0xe2, 0x40],
      channels: [{ bitmask: 1, value: 123456 }],
      text: '123456',
    },
    {
      data: [0x01, 0xff, 0xff, 0xff, 0xfe, 0x02, 0x00, 0x00, 0x00, 0x07, 0x04, 0x01],
      channels: [
        { bitmask: 1, value: -2 },
        { bitmask: 2, value: 7 },
      ],
      text: '-2',
    },
    { data: [0x01, 0x00, 0x01], channels: [], text: '' },
  ])('$data', ({ data, channels, text }) => {
    const weight = new WeightParser({ data }).parse()
    expect(weight.channels).toEqual(channels)
    expect(weight.toString()).toBe(text)
    expect(weight.reading(2)).toBe(channels.find((c) => c.bitmask === 2)?.value)
  })
})

describe('result records', () => {
  it.each([
    {
      data: [149, 0, 0, 0, 7],
      text: 'Command code: 0x95. Error message: Invalid Parameter',
      message: 'Invalid Parameter',
    },
    {
      data: [132, 0, 0, 0, 5],
      text: 'Temperature sensor error. Please check if the temperature sensor is connected and working properly. Error code 5.',
      message: 'Not found',
    },
    {
      data: [138, 0, 0, 0, 13],
      text: 'Weight sensor error. Please check if the weight sensor is connected and working properly. Error code 13.',
      message: 'Operation timed out',
    },
    {
      data: [1, 0, 0, 0x0e, 0x0f],
      text: 'Command code: 0x1. Error message: Unknown result code 3599',
      message: undefined,
    },
  ])('$data reads "$text"', ({ data, text, message }) => {
    const response = ResponseModel.parse(data)
    expect(response.message).toBe(message)
    expect(response.toString()).toBe(text)
  })

  it('reads a short payload as command 0 code 0 and also takes a plain record', () => {
    expect(ResponseModel.parse([149, 0, 0, 7])).toMatchObject({ command: 0, code: 0 })
    expect(ResponseModel.parse({ command: 157, code: 18 }).toString()).toBe(
      'Command code: 0x9D. Error message: Maximum connection count exceeded.',
    )
    expect(ResponseModel.parse([0xff, 0xff, 0xff, 0xff, 0xff]).code).toBe(4294967295)
  })

  it('names a failed erase and its code', () => {
    const text = EraseLogFileModel.parse([33, 0, 0, 0, 17]).toString()
    expect(text).toMatch(/eras/i)
    expect(text).toContain('17')
  })
})

describe('log-file frames and the upload answer', () => {
  it.each([
    { bytes: [0, 0, 0xab, 0x01], frame: 0, data: [0xab, 0x01] },
    { bytes: [0xff, 0xff, 0x10], frame: -1, data: [0x10] },
    { bytes: [0x7f, 0xff, 1], frame: 32767, data: [1] },
    { bytes: [0x80, 0x00, 1], frame: -32768, data: [1] },
  ])('$bytes is frame $frame', ({ bytes, frame, data }) => {
    const model = LogFileFrameModel.parse(bytes)
    expect(model).toMatchObject({ frame, size: data.length })
    expect(model?.data).toEqual(data)
  })

  it('gives no frame for 2 bytes or less', () => {
    expect(LogFileFrameModel.parse([0, 1])).toBeUndefined()
    expect(LogFileFrameModel.parse([])).toBeUndefined()
  })

  it.each([
    { body: {}, erase: false, type: 'none', code: undefined, malformed: false },
    {
      body: { erase_mx_flash: null },
      erase: false,
      type: 'none',
      code: undefined,
      malformed: false,
    },
    { body: { erase_mx_flash: 0 }, erase: true, type: 'quick', code: 0, malformed: false },
    { body: { erase_mx_flash: 1 }, erase: true, type: 'full', code: 1, malformed: false },
    { body: { erase_mx_flash: 255 }, erase: true, type: 'full', code: 255, malformed: false },
    { body: { erase_mx_flash: -1 }, erase: false, type: 'none', code: -1, malformed: false },
    // Codes the base does not know: 256 would travel as the byte 0, a quick erase.
    { body: { erase_mx_flash: 256 }, erase: false, type: 'none', code: undefined, malformed: true },
    { body: { erase_mx_flash: -2 }, erase: false, type: 'none', code: undefined, malformed: true },
    {
      body: { erase_mx_flash: -0.5 },
      erase: false,
      type: 'none',
      code: undefined,
      malformed: true,
    },
    { body: { erase_mx_flash: 1.5 }, erase: false, type: 'none', code: undefined, malformed: true },
    { body: { erase_mx_flash: '1' }, erase: false, type: 'none', code: undefined, malformed: true },
    {
      body: { erase_mx_flash: true },
      erase: false,
      type: 'none',
      code: undefined,
      malformed: true,
    },
    { body: null, erase: false, type: 'none', code: undefined, malformed: false },
    { body: [1], erase: false, type: 'none', code: undefined, malformed: false },
  ])('upload answer $body', ({ body, erase, type, code, malformed }) => {
    const answer = new UploadResponseModel(body)
    expect(answer.shouldErase()).toBe(erase)
    expect(answer.getEraseType()).toBe(type)
    expect(answer.getEraseCode()).toBe(code)
    expect(answer.isMalformed()).toBe(malformed)
  })
})

describe('clock texts follow the date locale', () => {
  afterEach(() => {
    setDateLocale('en')
  })

  it('uses the active locale for day and month names', () => {
    const clock = ClockModel.parse([0, 0, 0, 0], 0)
    const local = new Date(2026, 11, 18, 9, 5, 7)
    const seconds = Math.floor(local.getTime() / 1000)
    const c = ClockModel.parse(
      [(seconds >>> 24) & 0xff, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff],
      0,
    )
    expect(clock.toTime()).toMatch(/^\d{1,2}:\d\d:\d\d$/)
    expect(c.toDate()).toBe('Friday 18 December 2026')
    expect(c.toTime()).toBe('9:05:07')
  })
})
