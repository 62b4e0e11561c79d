import {
  AteccParser,
  ApplicationConfigParser,
  FirmwareVersionParser,
  HardwareVersionParser,
  LoRaWanAppEUIParser,
  LoRaWanAppKeyParser,
  LoRaWanDeviceEUIParser,
  LoRaWanStateParser,
  TiltModel,
} from '@/Device/Records'

describe('firmware version', () => {
  it.each([
    { data: [0, 1, 0, 5, 0, 9], text: '1.5.9', supported: ['tilt', 'clock', 'logDownload'] },
    { data: [0, 1, 0, 5, 0, 8], text: '1.5.8', supported: ['tilt', 'clock'] },
    { data: [0, 1, 0, 3, 0, 20], text: '1.3.20', supported: [] },
    { data: [0, 1, 0, 5, 0, 10], text: '1.5.10', supported: ['tilt', 'clock', 'logDownload'] },
    { data: [0, 1, 0, 10, 0, 0], text: '1.10.0', supported: ['tilt', 'clock', 'logDownload'] },
    { data: [0, 2, 0, 0, 0, 0], text: '2.0.0', supported: ['tilt', 'clock', 'logDownload'] },
    { data: [0, 1, 0, 4, 0, 0], text: '1.4.0', supported: ['tilt'] },
    { data: [0, 1, 0, 5, 0], text: '0.0.0', supported: [] },
    {
      data: [0x01, 0x00, 0, 0, 0, 0],
      text: '256.0.0',
      supported: ['tilt', 'clock', 'logDownload'],
    },
  ])('$data gives $text supporting $supported', ({ data, text, supported }) => {
    const model = new FirmwareVersionParser({ data }).parse()
    expect(model.toString()).toBe(text)
    expect(model.version).toBe(text)
    const features = ['tilt', 'clock', 'logDownload', 'audio', 'toString', '__proto__']
    expect(features.filter((f) => model.supportsFeature(f))).toEqual(supported)
  })
})

describe('hardware version and id', () => {
  it('reads major, minor and a 32-bit id', () => {
    const model = new HardwareVersionParser({ data: [0, 3, 0, 3, 0, 0, 0, 42] }).parse()
    expect(model).toMatchObject({ major: 3, minor: 3, id: 42 })
    expect(model.toString()).toBe('3.3')
    expect(
      new HardwareVersionParser({ data: [0, 3, 0, 3, 0xff, 0xff, 0xff] }).parse(),
    ).toMatchObject({ major: 0, minor: 0, id: 0 })
    expect(
      new HardwareVersionParser({ data: [0, 1, 0, 2, 0xff, 0xff, 0xff, 0xff] }).parse().id,
    ).toBe(4294967295)
  })

  it.each([
    { data: [0x01, 0x23, 0xab, 0, 0, 0, 0, 0, 0xff], id: '0123ab0000000000ff' },
    { data: [0x01, 0x23, 0xab, 0, 0, 0, 0, 0, 0xff, 0x77], id: '0123ab0000000000ff' },
    { data: [0x01, 0x23, 0xab, 0, 0, 0, 0, 0], id: '' },
  ])('hardware id of $data is "$id"', ({ data, id }) => {
    const model = new AteccParser({ data }).parse()
    expect(model.id).toBe(id)
    expect(model.toString()).toBe(id)
  })
})

describe('application configuration and tilt', () => {
  it.each([
    { data: [1, 0, 15], ratio: 1, interval: 15 },
    { data: [4, 5, 160], ratio: 4, interval: 1440 },
    { data: [255, 0xff, 0xff, 9], ratio: 255, interval: 65535 },
  ])('$data gives ratio $ratio and interval $interval', ({ data, ratio, interval }) => {
    const model = new ApplicationConfigParser({ data }).parse()
    expect(model).toMatchObject({ measureToSendRatio: ratio, measurementInterval: interval })
    expect(model?.toString()).toBe(`${ratio}:1`)
  })

  it('gives no configuration under 3 bytes or by default', () => {
    expect(new ApplicationConfigParser({ data: [1, 0] }).parse()).toBeUndefined()
    expect(new ApplicationConfigParser().parse()).toBeUndefined()
  })

  it.each([
    { data: [2], state: 2, enabled: true },
    { data: [3], state: 3, enabled: false },
    { data: [], state: 0, enabled: true },
  ])('tilt payload $data', ({ data, state, enabled }) => {
    const tilt = TiltModel.parse(data)
    expect(tilt.sqMinState).toBe(state)
    expect(tilt.isSensorEnabled).toBe(enabled)
  })
})

describe('LoRaWAN records', () => {
  it.each([
    { flags: 29, set: [true, false, true, true, true] },
    { flags: 3, set: [true, true, false, false, false] },
    { flags: 0, set: [false, false, false, false, false] },
  ])('state flags $flags', ({ flags, set }) => {
    const state = new LoRaWanStateParser({ data: [flags] }).parse()
    expect(state).toBeDefined()
    expect([
      state?.isEnabled,
      state?.hasJoined,
      state?.isDutyCycleLimitationEnabled,
      state?.isAdaptiveDataRateEnabled,
      state?.hasValidKeys,
    ]).toEqual(set)
  })

  it('gives no state for an empty payload', () => {
    expect(new LoRaWanStateParser({ data: [] }).parse()).toBeUndefined()
  })

  it('reads EUIs as lower-case text and upper-case pairs', () => {
    const data = [0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x2c, 0x9e]
    const dev = new LoRaWanDeviceEUIParser({ data }).parse()
    expect(dev?.devEUI).toBe('0004a30b001f2c9e')
    expect(dev?.formatted).toBe('00 04 A3 0B 00 1F 2C 9E')
    expect(dev?.toString()).toBe('00 04 A3 0B 00 1F 2C 9E')
    expect(new LoRaWanAppEUIParser({ data }).parse()?.appEUI).toBe('0004a30b001f2c9e')
    expect(new LoRaWanDeviceEUIParser({ data: data.slice(0, 7) }).parse()).toBeUndefined()
    expect(new LoRaWanAppEUIParser().parse()).toBeUndefined()
  })

  it('reads a 16-byte key and refuses a 12-byte one', () => {
    const data = [
      0x2b, 0x7e, 0x15, 0x16, 0x28, 0xae, 0xd2, 0xa6, 0xab, 0xf7, 0x15, 0x88, 0x09, 0xcf, 0x4f,
      0x3c,
    ]
    const key = new LoRaWanAppKeyParser({ data }).parse()
    expect(key?.appKey).toBe('2b7e151628aed2a6abf7158809cf4f3c')
    expect(key?.formatted).toBe('2B 7E 15 16 28 AE D2 A6 AB F7 15 88 09 CF 4F 3C')
    expect(new LoRaWanAppKeyParser({ data: data.slice(0, 12) }).parse()).toBeUndefined()
  })
})
