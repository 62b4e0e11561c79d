import { SimulatedRadio } from './SimulatedRadio'
import { encodeLogFrame, makeLogContent, splitLog } from './flashLog'
import { openSession } from './testSession'

const ID = 'E4:5A:00:00:00:10'

describe('log-file frames', () => {
  it('numbers frames from 0 as signed 16-bit values, wrapping after 32767', () => {
    const frames = splitLog(makeLogContent(1, 32770), 1)
    expect(encodeLogFrame(frames[0]).slice(0, 2)).toEqual([0x00, 0x00])
    expect(encodeLogFrame(frames[32767]).slice(0, 2)).toEqual([0x7f, 0xff])
    expect(encodeLogFrame(frames[32768]).slice(0, 2)).toEqual([0x80, 0x00])
    expect(frames[32768].number).toBe(-32768)
  })

  it.each([
    {
      name: 'from a settable start, wrapping',
      layout: { firstNumber: 32766 },
      numbers: [32766, 32767, -32768],
      last: 44,
    },
    {
      name: 'with the short last frame padded',
      layout: { padLast: true },
      numbers: [0, 1, 2],
      last: 128,
    },
  ])('numbers and cuts frames $name', ({ layout, numbers, last }) => {
    const content = makeLogContent(3, 300)
    const frames = splitLog(content, 128, layout)
    expect(frames.map((f) => f.number)).toEqual(numbers)
    expect(frames[2].data).toHaveLength(last)
    expect(frames.flatMap((f) => f.data).slice(0, 300)).toEqual(Array.from(content))
    expect(frames[2].data.slice(44).every((b) => b === 0xff)).toBe(true)
  })

  it('cuts the log into frames of at most 242 data bytes and keeps every byte once', () => {
    const content = makeLogContent(9, 1000)
    const frames = splitLog(content, 500)
    expect(frames.map((f) => f.data.length)).toEqual([242, 242, 242, 242, 32])
    expect(frames.flatMap((f) => f.data)).toEqual(Array.from(content))
    expect(makeLogContent(9, 1000)).toEqual(content)
    expect(makeLogContent(10, 1000)).not.toEqual(content)
  })
})

describe('flash transfer and erase', () => {
  let radio: SimulatedRadio
  beforeEach(() => {
    radio = new SimulatedRadio({ seed: 5, connectDelayMs: 0, gattDelayMs: 0 })
  })
  afterEach(() => radio.dispose())

  it.each([
    [0, [0, 32, 0, 0, 0, 0]],
    [3599, [0, 32, 0, 0, 14, 15]],
  ])('ends the download with the RESPONSE code %i', async (finalCode, response) => {
    radio.addBase({ id: ID, latencyMs: 0, log: { size: 600, finalCode } })
    const s = await openSession(radio, ID)
    await s.send([32, 0, 0, 0, 0])
    await s.waitFor(() => s.controlPoint().length > 0)
    expect(s.logFile().map((f) => f.length)).toEqual([244, 244, 118])
    expect(s.controlPoint()).toEqual([response])
  })

  it.each([
    {
      name: 'sends a frame again out of turn and loses one',
      log: { repeatedLater: [{ frame: 1, after: 3 }], lostFrames: [2] },
      numbers: [0, 1, 3, 1, 4],
      final: true,
    },
    {
      name: 'stalls after two frames without the final RESPONSE',
      log: { stallAfterFrames: 2 },
      numbers: [0, 1],
      final: false,
    },
  ])('$name', async ({ log, numbers, final }) => {
    const base = radio.addBase({
      id: ID,
      latencyMs: 0,
      log: { size: 5 * 4, frameDataSize: 4, tickMs: 1, ...log },
    })
    const s = await openSession(radio, ID)
    await s.send([32, 0, 0, 0, 0])
    await s.waitFor(() => s.logFile().length === numbers.length)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(s.logFile().map((f) => (f[0] << 8) | f[1])).toEqual(numbers)
    expect(s.controlPoint()).toEqual(final ? [[0, 32, 0, 0, 0, 0]] : [])
    expect(base.isSendingLog).toBe(false)
  })

  it.each([
    ['loses a frame', { lostFrames: [2] }, [0, 1, 3, 4]],
    ['stalls', { stallAfterFrames: 3 }, [0, 1, 2]],
  ])('%s in the next download only when told so', async (_, faults, first) => {
    const base = radio.addBase({
      id: ID,
      latencyMs: 0,
      log: { size: 5 * 4, frameDataSize: 4, tickMs: 1, ...faults, faultsForNextDownloadOnly: true },
    })
    const s = await openSession(radio, ID)
    const download = async (frames: number) => {
      const before = s.logFile().length
      await s.send([32, 0, 0, 0, 0])
      await s.waitFor(() => !base.isSendingLog && s.logFile().length >= before + frames)
      return s
        .logFile()
        .slice(before)
        .map((f) => (f[0] << 8) | f[1])
    }
    expect(await download(first.length)).toEqual(first)
    expect(base.logOptions).toMatchObject({ lostFrames: [], stallAfterFrames: -1 })
    expect(await download(5)).toEqual([0, 1, 2, 3, 4])
  })

  it('hands the event loop back between ticks of a large log', async () => {
    const base = radio.addBase({
      id: ID,
      latencyMs: 0,
      log: { size: 242 * 500, framesPerTick: 2, tickMs: 1 },
    })
    const s = await openSession(radio, ID)
    let sentAtFirstFrame = -1
    radio.subscribe((e) => {
      if (e.type === 'value' && sentAtFirstFrame < 0 && e.value.length === 244) {
        sentAtFirstFrame = base.logFramesSent
      }
    })
    await s.send([32, 0, 0, 0, 0])
    await s.waitFor(() => sentAtFirstFrame >= 0)
    expect(sentAtFirstFrame).toBeLessThanOrEqual(4)
    radio.dropLink(ID)
  })

  it('stops sending when the link drops and is busy while sending', async () => {
    const base = radio.addBase({
      id: ID,
      latencyMs: 0,
      log: { size: 242 * 100, framesPerTick: 1, tickMs: 5 },
    })
    const s = await openSession(radio, ID)
    await s.send([32, 0, 0, 0, 0])
    await s.waitFor(() => s.logFile().length >= 2)
    await s.send([33, 0])
    await s.waitFor(() => s.controlPoint().length > 0)
    expect(s.controlPoint()).toEqual([[0, 33, 0, 0, 0, 17]])
    radio.dropLink(ID)
    expect(base.isSendingLog).toBe(false)
  })

  it('keeps logging while it sends: the size grows, the download sends the log as it began', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] })
    try {
      const base = radio.addBase({
        id: ID,
        latencyMs: 0,
        log: { size: 100, frameDataSize: 10, framesPerTick: 1, tickMs: 10 },
        logging: { recordBytes: 16, everyMs: 25 },
      })
      const s = openSession(radio, ID)
      await jest.advanceTimersByTimeAsync(5)
      const session = await s
      const sent = session.send([32, 0, 0, 0, 0])
      await jest.advanceTimersByTimeAsync(200)
      await sent
      expect(session.logFile()).toHaveLength(10)
      expect(session.controlPoint()).toEqual([[0, 32, 0, 0, 0, 0]])
      expect(base.state.logSize).toBeGreaterThanOrEqual(100 + 16 * 8)
      base.setLogging(null)
      const stopped = base.state.logSize
      await jest.advanceTimersByTimeAsync(200)
      expect(base.state.logSize).toBe(stopped)
    } finally {
      jest.useRealTimers()
    }
  })

  it.each([
    ['quick erase', 0, 0, [0, 33, 0, 0, 0, 0], 0],
    ['full erase', 1, 0, [0, 33, 0, 0, 0, 0], 0],
    ['failing erase', 1, 3, [0, 33, 0, 0, 0, 3], 5000],
  ])('%s', async (_name, code, failCode, response, sizeAfter) => {
    const base = radio.addBase({
      id: ID,
      latencyMs: 0,
      log: { size: 5000 },
      erase: { quickMs: 5, fullMs: 40, failCode },
    })
    const s = await openSession(radio, ID)
    const started = Date.now()
    await s.send([33, code])
    await s.waitFor(() => base.isErasing)
    await s.waitFor(() => s.controlPoint().length > 0)
    if (code !== 0) expect(Date.now() - started).toBeGreaterThanOrEqual(35)
    expect(s.controlPoint()).toEqual([response])
    expect(base.state.logSize).toBe(sizeAfter)
  })
})
