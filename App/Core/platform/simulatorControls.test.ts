/**
 * @jest-environment node
 */
import { type LocalServer, startServer } from '../../../server/app'
import { call } from '../../../server/testHelpers'

import { demoBaseConfigs, demoBaseNames, resetDemoServer } from './demoWorld'
import {
  createSimulatorControls,
  percentageForVoltage,
  type SimulatedBaseInfo,
} from './simulatorControls'

import { CMD, createSimulatedWorld, type SimulatedRadio } from '@simulator/index'
import { openSession, type Session } from '@simulator/testSession'

const APIARY_NORTH = 'C0:DE:00:1F:2C:9E'

let radio: SimulatedRadio
let controls: ReturnType<typeof createSimulatorControls>
let session: Session

/** Writes `frame` and returns the next control-point answer starting with `answer`. */
async function ask(frame: number[], answer = frame[0]) {
  const before = session.controlPoint().length
  await session.send(frame)
  await session.waitFor(() =>
    session
      .controlPoint()
      .slice(before)
      .some((f) => f[0] === answer),
  )
  return session
    .controlPoint()
    .slice(before)
    .find((f) => f[0] === answer)!
}

/** Raw channel-A readings of `count` conversions of 10 samples each. */
async function weighings(count: number) {
  const values: number[] = []
  for (let i = 0; i < count; i++) {
    await ask([CMD.WRITE_HX711_CONVERSION, 0x01, 10], 0)
    const frame = await ask([CMD.READ_HX711_CONVERSION])
    values.push(new DataView(Uint8Array.from(frame.slice(2, 6)).buffer).getInt32(0))
  }
  return values
}

beforeEach(async () => {
  radio = createSimulatedWorld({
    seed: 2026,
    bases: demoBaseConfigs(),
    connectDelayMs: 0,
    gattDelayMs: 0,
  }).radio
  controls = createSimulatorControls(radio, demoBaseNames())
  session = await openSession(radio, APIARY_NORTH)
})

afterEach(() => {
  session.close()
  radio.dispose()
})

describe('finding a base', () => {
  it.each(['Apiary north', 'apiary NORTH', 'VERIZIDE-2C9E', APIARY_NORTH.toLowerCase()])(
    'finds Apiary north as %s',
    (ref) => {
      expect(controls.base(ref)).toMatchObject({ id: APIARY_NORTH, name: 'Apiary north' })
    },
  )

  it('says which base it does not know, and changes nothing', () => {
    expect(() => controls.setLoad('Apiary south', 3)).toThrow('No simulated base "Apiary south"')
    expect(controls.bases().map((b) => b.name)).toEqual([
      'Apiary north',
      'Shared hive',
      'New base',
      'Neighbour hive',
    ])
  })

  it.each([
    ['a load that is no number', () => controls.setLoad('Apiary north', Number.NaN)],
    ['an unknown command', () => controls.failNextCommand('Apiary north', 'READ_NOTHING', 3)],
    ['a negative probe index', () => controls.holdProbe('Apiary north', -1)],
    [
      'a temperature that is text',
      () => controls.setTemperatures('Apiary north', ['warm' as never]),
    ],
  ])('rejects %s', (_, action) => {
    expect(action).toThrow(Error)
  })
})

describe('the demo bases read plausibly', () => {
  it('keeps three weighings of a steady load within 0.3 % of their mean', async () => {
    controls.setLoad('Apiary north', 12.5)
    const values = await weighings(3)
    const mean = values.reduce((a, b) => a + b, 0) / values.length
    for (const v of values) expect(Math.abs(v - mean) / mean).toBeLessThan(0.003)
    // Offset 84000 and 21500 counts per kg, as the demo server's weight definition has it.
    expect(mean).toBeGreaterThan(84000 + 12.4 * 21500)
    expect(mean).toBeLessThan(84000 + 12.6 * 21500)
  })

  it('lets a wobbling load sway beyond what taring accepts', async () => {
    controls.setLoad('Apiary north', 12.5, { wobbleKg: 1 })
    const values = await weighings(3)
    const mean = values.reduce((a, b) => a + b, 0) / values.length
    expect(values.some((v) => Math.abs(v - mean) / mean > 0.003)).toBe(true)
    expect(controls.base('Apiary north').wobbleKg).toBe(1)
  })

  it('starts with a clock a few seconds off and probes that wander by tenths only', () => {
    const info = controls.base('Apiary north')
    expect(Math.abs(info.clockOffsetMs)).toBeGreaterThan(1000)
    expect(Math.abs(info.clockOffsetMs)).toBeLessThan(10000)
    // Readings come in hundredths: 34.5 - 34.2 is 0.3000000000000007, within the wander.
    const started = demoBaseConfigs()[0].temperatures!
    info.temperatures.forEach((now, probe) =>
      expect(Math.abs(now - started[probe])).toBeLessThanOrEqual(0.3 + 1e-9),
    )
    expect(info.temperatures).toHaveLength(started.length)
  })
})

describe('acting on a base', () => {
  it('drifts the clock by the given seconds', async () => {
    controls.driftClock('Apiary north', -90)
    const frame = await ask([CMD.READ_CLOCK])
    const seconds = new DataView(Uint8Array.from(frame.slice(1)).buffer).getUint32(0)
    expect(seconds - Date.now() / 1000).toBeGreaterThan(-92)
    expect(seconds - Date.now() / 1000).toBeLessThan(-88)
  })

  it('fails the next command by name with the chosen code, once', async () => {
    controls.failNextCommand('Apiary north', 'READ_SQ_MIN_STATE', 8)
    expect(await ask([CMD.READ_SQ_MIN_STATE], 0)).toEqual([0, CMD.READ_SQ_MIN_STATE, 0, 0, 0, 8])
    expect(await ask([CMD.READ_SQ_MIN_STATE])).toEqual([CMD.READ_SQ_MIN_STATE, 0])
  })

  it('plugs and unplugs probes, which the probe count follows', async () => {
    controls.plugProbe('Apiary north', 20)
    expect(await ask([CMD.READ_DS18B20_STATE])).toEqual([CMD.READ_DS18B20_STATE, 4])
    controls.unplugProbe('Apiary north', 0)
    controls.unplugProbe('Apiary north')
    expect(await ask([CMD.READ_DS18B20_STATE])).toEqual([CMD.READ_DS18B20_STATE, 2])
  })

  it('sets the battery voltage with a matching charge, and reports it', async () => {
    controls.setBattery('Apiary north', 2899)
    expect(controls.base('Apiary north')).toMatchObject({ mvBattery: 2899, percentage: 5 })
    await ask([CMD.WRITE_nRF_ADC_CONVERSION], 0)
    const frame = await ask([CMD.READ_nRF_ADC_CONVERSION])
    const mv = (frame[1] << 8) | frame[2]
    expect(Math.abs(mv - 2899)).toBeLessThan(20)
  })

  it('takes a base out of range and back, and tells subscribers of each action', () => {
    const seen = jest.fn()
    const unsubscribe = controls.subscribe(seen)
    controls.setInRange('Apiary north', false)
    expect(controls.base('Apiary north').inRange).toBe(false)
    expect(radio.isConnected(APIARY_NORTH)).toBe(false)
    controls.setInRange('Apiary north', true)
    unsubscribe()
    controls.setTilt('Apiary north', 1)
    expect(seen).toHaveBeenCalledTimes(2)
    expect(controls.base('Apiary north').tiltState).toBe(1)
  })
})

describe('the flash log of the demo base', () => {
  it('holds a log and tells how its next download goes', () => {
    expect(controls.base('Apiary north')).toMatchObject({
      logSize: 290_000,
      logLostFrames: [],
      logStallAfterFrames: -1,
    })
    expect(controls.base('Shared hive').logSize).toBe(0)
    controls.setLogOptions('Apiary north', { lostFrames: [600] })
    expect(controls.base('Apiary north').logLostFrames).toEqual([600])
    controls.setLogOptions('Apiary north', { lostFrames: [], stallAfterFrames: 400 })
    expect(controls.base('Apiary north')).toMatchObject({ logStallAfterFrames: 400 })
  })

  it('adds records to the log, once or at a steady pace until stopped', () => {
    controls.appendLog('Apiary north', 64)
    expect(controls.base('Apiary north').logSize).toBe(290_064)
    expect(() => controls.setLogging('Apiary north', { recordBytes: 16, everyMs: NaN })).toThrow(
      /Record interval/,
    )
    jest.useFakeTimers()
    try {
      controls.setLogging('Apiary north', { recordBytes: 16, everyMs: 100 })
      jest.advanceTimersByTime(1000)
      expect(controls.base('Apiary north').logSize).toBe(290_064 + 160)
      controls.setLogging('Apiary north', null)
      jest.advanceTimersByTime(1000)
      expect(controls.base('Apiary north').logSize).toBe(290_064 + 160)
    } finally {
      jest.useRealTimers()
    }
  })

  it('changes the time of a full erase and keeps that of a quick one', async () => {
    controls.setEraseOptions('Apiary north', { fullMs: 60_000 })
    expect(() => controls.setEraseOptions('Apiary north', { quickMs: Number.NaN })).toThrow(
      /Quick erase time/,
    )
    const started = Date.now()
    expect(await ask([CMD.ERASE_MX_FLASH, 0], 0)).toEqual([0, CMD.ERASE_MX_FLASH, 0, 0, 0, 0])
    expect(Date.now() - started).toBeLessThan(5000)
    expect(controls.base('Apiary north').logSize).toBe(0)
  })
})

describe('percentageForVoltage', () => {
  it.each([
    [2500, 0],
    [2900, 5],
    [3000, 13],
    [3600, 87],
    [4200, 100],
  ])('%i mV is %i %%', (mv, pct) => {
    expect(percentageForVoltage(mv)).toBe(pct)
  })
})

describe('resetting the demo', () => {
  let server: LocalServer
  beforeAll(async () => {
    server = await startServer({ quiet: true })
  })
  afterAll(() => server.close())

  /** A POST over real HTTP: the test environment's fetch is a mock. */
  const post = async (url: string) => {
    const { status } = await call(url, { method: 'POST' })
    return { ok: status >= 200 && status < 300, status }
  }
  const demoControls = (resetServer: () => Promise<void>) =>
    createSimulatorControls(radio, demoBaseNames(), {
      baseConfigs: () => demoBaseConfigs(),
      resetServer,
    })

  it('puts the server and every base back as the page loaded them', async () => {
    const demo = demoControls(() => resetDemoServer(server.origin, post))
    const seeded = demo.bases()
    server.control.addDevice({
      account: 'demo',
      hardwareId: '0123c6d3e4f5a6b7c8',
      devEUI: '0004a30b001f7a03',
      name: 'Registered in the demo',
    })
    demo.setLoad('Apiary north', 55)
    demo.setLogOptions('Apiary north', { lostFrames: [3] })
    demo.unplugProbe('New base')
    demo.setInRange('Neighbour hive', false)

    await demo.resetDemo()
    expect(server.control.devices().map((d) => d.name)).not.toContain('Registered in the demo')
    // The same bases, read again a moment later: only what drifts by itself has moved.
    const drifting = (b: SimulatedBaseInfo) => ({ ...b, temperatures: [], clockOffsetMs: 0 })
    expect(demo.bases().map(drifting)).toEqual(seeded.map(drifting))
    expect(radio.isConnected(APIARY_NORTH)).toBe(false)
  })

  it('leaves the bases as they are when the server cannot be reset', async () => {
    const demo = demoControls(() => resetDemoServer(server.origin.replace(/:\d+$/, ':9'), post))
    demo.setLoad('Apiary north', 55)
    await expect(demo.resetDemo()).rejects.toThrow()
    expect(demo.base('Apiary north').loadKg).toBe(55)
  })
})
