import { SimulatedRadio } from './SimulatedRadio'
import { type BaseConfig } from './ZelkBase'
import { openSession, type Session } from './testSession'

const ID = 'E4:5A:00:00:00:01'

const config: BaseConfig = {
  id: ID,
  firmwareVersion: '1.5.9',
  hardwareVersion: { major: 3, minor: 3, id: 42 },
  hardwareId: '0123ab0000000000ff',
  temperatures: [21.5, -3.25],
  audio: [1, 20, 0xff, 10, 9, 70],
  battery: { mvBattery: 3000, mvCPU: 3000, percentage: 87 },
  tiltState: 3,
  applicationConfig: { ratio: 4, interval: 1440 },
  weight: { offset: 84000, countsPerKg: 21500, channelB: 12000 },
  lora: {
    state: 13,
    devEUI: '0004a30b001f2c9e',
    appEUI: '70b3d57ed0028d38',
    appKey: '000102030405060708090a0b0c0d0e0f',
    joinDelayMs: null,
  },
  log: { size: 5000 },
  latencyMs: 0,
}

let radio: SimulatedRadio
let session: Session

async function exchange(frames: number[][], expected: number) {
  const before = session.controlPoint().length
  for (const frame of frames) await session.send(frame)
  await session.waitFor(() => session.controlPoint().length >= before + expected)
  return session.controlPoint().slice(before)
}

beforeEach(async () => {
  radio = new SimulatedRadio({ seed: 3, connectDelayMs: 0, gattDelayMs: 0 })
  radio.addBase(config)
  session = await openSession(radio, ID)
})

afterEach(() => {
  session.close()
  radio.dispose()
})

describe('answers of the firmware', () => {
  it.each([
    ['firmware version', [[1]], [[1, 0, 1, 0, 5, 0, 9]]],
    ['hardware version', [[2]], [[2, 0, 3, 0, 3, 0, 0, 0, 42]]],
    ['hardware id', [[14]], [[14, 0x01, 0x23, 0xab, 0, 0, 0, 0, 0, 0xff]]],
    ['audio configuration', [[11]], [[11, 1, 20, 0xff, 10, 9, 70]]],
    ['tilt state', [[19]], [[19, 3]]],
    ['LoRaWAN state with keys valid', [[20]], [[20, 29]]],
    ['DevEUI', [[21]], [[21, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x2c, 0x9e]]],
    ['AppEUI', [[22]], [[22, 0x70, 0xb3, 0xd5, 0x7e, 0xd0, 0x02, 0x8d, 0x38]]],
    ['AppKey', [[23]], [[23, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]]],
    ['application config', [[29]], [[29, 4, 5, 160]]],
    ['log size', [[34]], [[34, 0, 0, 19, 136]]],
    ['battery', [[27]], [[27, 0x0b, 0xb8, 0x0b, 0xb8, 87]]],
    [
      'temperature conversion, answered as READ_DS18B20_CONVERSION',
      [[132, 255]],
      [
        [4, 0x08, 0x66, 0xfe, 0xbb],
        [0, 132, 0, 0, 0, 0],
      ],
    ],
    [
      'weight on channel A gain 128',
      [[138, 1, 10], [10]],
      [
        [0, 138, 0, 0, 0, 0],
        [10, 1, 0, 1, 0x48, 0x20],
      ],
    ],
    [
      'weight on all three channels (gain 64 reads half)',
      [[138, 7, 3], [10]],
      [
        [0, 138, 0, 0, 0, 0],
        [10, 1, 0, 1, 0x48, 0x20, 2, 0, 0, 0x2e, 0xe0, 4, 0, 0, 0xa4, 0x10],
      ],
    ],
    [
      'written application config read back',
      [[157, 1, 0, 15], [29]],
      [
        [0, 157, 0, 0, 0, 0],
        [29, 1, 0, 15],
      ],
    ],
    [
      'written tilt state read back (only bit 0 changes)',
      [[147, 0], [19]],
      [
        [0, 147, 0, 0, 0, 0],
        [19, 2],
      ],
    ],
    ['a parameter of the wrong length', [[149, 1, 2, 3]], [[0, 149, 0, 0, 0, 9]]],
    ['a key write without the key', [[151]], [[0, 151, 0, 0, 0, 9]]],
    ['an invalid weight channel', [[138, 8, 3]], [[0, 138, 0, 0, 0, 7]]],
    ['a command the firmware does not implement', [[5]], [[0, 5, 0, 0, 0, 6]]],
  ])('%s', async (_name, frames, expected) => {
    expect(await exchange(frames, expected.length)).toEqual(expected)
  })

  it('keeps the written DevEUI and advertises under its last four digits after the link', async () => {
    await exchange([[149, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x7a, 0x03]], 1)
    expect(await exchange([[21]], 1)).toEqual([
      [21, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x7a, 0x03],
    ])
    expect(radio.advertisements()).toEqual([])
    radio.dropLink(ID)
    expect(radio.advertisements()).toMatchObject([
      { id: ID, name: 'VERIZIDE-7A03', advertising: { localName: 'VERIZIDE-7A03' } },
    ])
  })

  it('records the buzzer tune and every written frame in order', async () => {
    await exchange([[145, 2], [1]], 2)
    const base = radio.base(ID)!
    expect(base.tunes.map((t) => t.tune)).toEqual([2])
    expect(base.commands).toEqual([[145, 2], [1]])
    expect(base.received[0].at).toBeLessThanOrEqual(base.received[1].at)
  })
})

describe('failing commands', () => {
  it('fails once with the chosen code, then works again', async () => {
    radio.base(ID)!.failCommand(149, 7)
    const eui = [149, 1, 2, 3, 4, 5, 6, 7, 8]
    expect(await exchange([eui, [21]], 2)).toEqual([
      [0, 149, 0, 0, 0, 7],
      [21, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x2c, 0x9e],
    ])
    expect(await exchange([eui], 1)).toEqual([[0, 149, 0, 0, 0, 0]])
  })

  it('fails every time when asked to, until cleared', async () => {
    const base = radio.base(ID)!
    base.failCommand(1, 3, Infinity)
    expect(await exchange([[1], [1]], 2)).toEqual([
      [0, 1, 0, 0, 0, 3],
      [0, 1, 0, 0, 0, 3],
    ])
    base.clearFailures()
    expect(await exchange([[1]], 1)).toEqual([[1, 0, 1, 0, 5, 0, 9]])
  })
})

describe('sensors that change', () => {
  it('warms a held probe towards hand temperature and cools it after release', async () => {
    let now = 1_000_000
    radio.dispose()
    radio = new SimulatedRadio({ seed: 3, connectDelayMs: 0, gattDelayMs: 0, now: () => now })
    const base = radio.addBase({ ...config, temperatures: [20, 20] })
    session = await openSession(radio, ID)
    base.holdProbe(1)
    now += 20000
    const [warm] = await exchange([[132, 255]], 2)
    expect(warm.slice(0, 3)).toEqual([4, 0x07, 0xd0])
    const heldC = ((warm[3] << 8) | warm[4]) / 100
    expect(heldC).toBeGreaterThan(27)
    expect(heldC).toBeLessThan(34)
    base.releaseProbe(1)
    now += 200000
    expect(base.state.temperatures[1]).toBeCloseTo(20, 1)
  })

  it('averages noisy weight samples and follows the load', async () => {
    const base = radio.base(ID)!
    base.setWeight({ noise: 400 })
    base.setLoad(2)
    const readings: number[] = []
    for (let i = 0; i < 5; i++) {
      const [, answer] = await exchange([[138, 1, 10], [10]], 2)
      readings.push((answer[2] << 24) | (answer[3] << 16) | (answer[4] << 8) | answer[5])
    }
    const mean = 84000 + 2 * 21500
    readings.forEach((r) => expect(Math.abs(r - mean)).toBeLessThan(600))
    expect(new Set(readings).size).toBeGreaterThan(1)
  })

  it('creeps by the configured drift with no load change', async () => {
    let now = 1_000_000
    radio.dispose()
    radio = new SimulatedRadio({ seed: 3, connectDelayMs: 0, gattDelayMs: 0, now: () => now })
    radio.addBase({ ...config, weight: { offset: 84000, driftPerHour: 1000 } })
    session = await openSession(radio, ID)
    now += 2 * 3600000
    const [, answer] = await exchange([[138, 1, 3], [10]], 2)
    // 84000 + 2000 = 0x014FF0
    expect(answer).toEqual([10, 1, 0, 1, 0x4f, 0xf0])
  })

  it('runs its clock with the configured drift from the written time', async () => {
    let now = 1_700_000_000_000
    radio.dispose()
    radio = new SimulatedRadio({ seed: 3, connectDelayMs: 0, gattDelayMs: 0, now: () => now })
    radio.addBase({ ...config, clockDriftPpm: 1000 })
    session = await openSession(radio, ID)
    // 1700000000 = 0x6553F100
    await exchange([[165, 0x65, 0x53, 0xf1, 0x00]], 1)
    now += 10_000_000
    expect(await exchange([[37]], 1)).toEqual([[37, 0x65, 0x54, 0x18, 0x1a]])
  })
})

describe('GATT rules', () => {
  it('rejects writes before discovery and to the log-file characteristic', async () => {
    radio.addBase({ id: 'E4:5A:00:00:00:02' })
    await radio.connect('E4:5A:00:00:00:02')
    const cp = '000068b0-0000-1000-8000-00805f9b34fb'
    const svc = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
    await expect(radio.write('E4:5A:00:00:00:02', svc, cp, [1])).rejects.toThrow(/retrieved/)
    await radio.retrieveServices('E4:5A:00:00:00:02')
    await expect(
      radio.write('E4:5A:00:00:00:02', svc, 'be4768a3-719f-4bad-5040-c6ebc5f8c31b', [1]),
    ).rejects.toThrow(/not writable/)
    await expect(radio.write('E4:5A:00:00:00:02', svc, cp, [256])).rejects.toThrow(/bytes/)
    await expect(radio.write('E4:5A:00:00:00:02', svc, '68B0', [1])).resolves.toBeUndefined()
  })

  it('sends nothing on a characteristic whose notifications were not started', async () => {
    radio.addBase({ id: 'E4:5A:00:00:00:03', latencyMs: 0 })
    const values: number[][] = []
    radio.subscribe((e) => e.type === 'value' && values.push(e.value))
    await radio.connect('E4:5A:00:00:00:03')
    await radio.retrieveServices('E4:5A:00:00:00:03')
    await radio.write(
      'E4:5A:00:00:00:03',
      'be4768a1-719f-4bad-5040-c6ebc5f8c31b',
      '000068b0-0000-1000-8000-00805f9b34fb',
      [1],
    )
    await new Promise((r) => setTimeout(r, 20))
    expect(values).toEqual([])
  })
})
