import { act, renderHook } from '@testing-library/react-native'

import { useWeightCalibration } from './useWeightCalibration'
import {
  type Calibration,
  type CalibrationEvent,
  calibrationReducer,
  initialCalibration,
  isTimeoutArmed,
  parseWeight,
  roundHalfUp,
  spreadPercent,
} from './weightCalibration'

import { WeightModel } from '@/Device/Records'

const run = (from: Calibration, events: CalibrationEvent[]) =>
  events.reduce(calibrationReducer, from)
const readings = (values: number[]): CalibrationEvent[] =>
  values.map((value) => ({ type: 'reading', value }))

const tare = (values: number[]) =>
  run(initialCalibration, [{ type: 'startTare' }, ...readings(values)])
/** The calibrate page after a tare to `offset`, sampling with `weight` on the scale. */
const calibrating = (offset: number, weight: number) =>
  run({ ...initialCalibration, status: 'tareCompleted', offset }, [
    { type: 'next' },
    { type: 'startCalibrate', weight },
  ])

describe('tare page', () => {
  it.each([
    { values: [840, 841, 842], status: 'tareCompleted', offset: 841 },
    // Equal readings are separate samples here.
    { values: [841, 841, 841], status: 'tareCompleted', offset: 841 },
    // Zero is no reading.
    { values: [0, 840, 0, 841, 0, 842], status: 'tareCompleted', offset: 841 },
    { values: [840, 840, 841], status: 'tareCompleted', offset: 840 },
    // 0.357 % after the second reading; the third never counts.
    { values: [840, 843, 841], status: 'tareDeviationTooLarge', offset: 0 },
    // A negative mean gives a negative spread, never over the limit.
    { values: [-800, -900, -1000], status: 'tareCompleted', offset: -900 },
    { values: [840, 841], status: 'sampling', offset: 0 },
  ] satisfies { values: number[]; status: string; offset: number }[])(
    '$values → $status, offset $offset',
    ({ values, status, offset }) => {
      const result = tare(values)
      expect(result.status).toBe(status)
      expect(result.offset).toBe(offset)
    },
  )

  it('ends a run after the third accepted reading and shows what it measured', () => {
    const done = tare([840, 841, 842, 5000])
    expect(done.samples).toEqual([840, 841, 842])
    expect(done.shown.readings).toEqual([840, 841, 842])
    expect(done.shown.spread).toBeCloseTo(0.2378, 3)
    expect(isTimeoutArmed(done)).toBe(false)
  })

  it('keeps an unsteady tare disarmed, with the failing readings shown', () => {
    const failed = tare([840, 843])
    expect(failed.shown.readings).toEqual([840, 843])
    expect(failed.shown.spread).toBeCloseTo(0.3565, 3)
    expect(isTimeoutArmed(failed)).toBe(false)
  })

  it('resets the offset when a second tare starts', () => {
    const again = run(tare([840, 841, 842]), [{ type: 'next' }])
    expect(run(again, [{ type: 'startTare' }]).status).toBe('calibrateIdle')
    const retried = run({ ...tare([840, 841, 842]), status: 'timeout' }, [{ type: 'startTare' }])
    expect(retried).toMatchObject({ status: 'sampling', offset: 0, samples: [] })
  })
})

describe('calibrate page', () => {
  it('computes the multiplier from the unrounded mean above the offset', () => {
    const done = run(calibrating(841, 75.5), readings([995, 997, 999]))
    expect(done.status).toBe('calibrateCompleted')
    expect(done.multiplier).toBeCloseTo(75.5 / 156, 9)
    expect(done.offset).toBe(841)
    // A later raw 997 is 75.50 kg.
    expect(((997 - done.offset) * done.multiplier).toFixed(2)).toBe('75.50')
  })

  it('discards a reading already taken in the run', () => {
    const done = run(calibrating(841, 75.5), readings([995, 995, 997, 995, 999]))
    expect(done.status).toBe('calibrateCompleted')
    expect(done.samples).toEqual([995, 997, 999])
  })

  it.each([
    { failures: 4, status: 'sampling', restarts: 4 },
    { failures: 5, status: 'calibrateDeviationTooLarge', restarts: 5 },
  ])('$failures spread failures → $status', ({ failures, status, restarts }) => {
    const unsteady = Array.from({ length: failures }, (_, i) => [1000 + i * 100, 1100 + i * 100])
    const result = run(calibrating(100, 80), readings(unsteady.flat()))
    expect(result).toMatchObject({ status, restarts, samples: [], retry: true })
    expect(isTimeoutArmed(result)).toBe(true)
  })

  it('goes on after a silent restart with an empty sample list', () => {
    const done = run(calibrating(100, 80), readings([1000, 1100, 2000, 2001, 2002]))
    expect(done).toMatchObject({ status: 'calibrateCompleted', samples: [2000, 2001, 2002] })
    expect(done.retry).toBe(false)
    expect(done.multiplier).toBeCloseTo(80 / 1901, 9)
  })

  it.each([
    { name: 'at the offset', values: [841, 842, 840] },
    { name: 'below the offset', values: [700, 701, 702] },
  ])('refuses a mean $name: no multiplier from nothing on the scale', ({ values }) => {
    const refused = run(calibrating(841, 75.5), readings(values))
    expect(refused.status).toBe('noWeightDetected')
    expect(refused.multiplier).toBe(0)
    const retried = run(refused, [{ type: 'startCalibrate', weight: 75.5 }])
    expect(retried).toMatchObject({ status: 'sampling', samples: [], restarts: 0 })
  })

  it('needs a positive load to start', () => {
    const idle = run({ ...initialCalibration, status: 'tareCompleted' }, [{ type: 'next' }])
    expect(run(idle, [{ type: 'startCalibrate', weight: 0 }]).status).toBe('calibrateIdle')
  })
})

it.each([
  ['75.5', 75.5],
  ['0.', 0],
  ['1234.567', 1234.567],
  ['', undefined],
  ['.', undefined],
  ['7a', undefined],
  ['1.2.3', undefined],
])('parseWeight(%j) → %p', (text, value) => {
  expect(parseWeight(text)).toBe(value)
})

it.each([
  [840.5, 841],
  [840.49, 840],
  [-840.5, -840],
  [-840.51, -841],
])('roundHalfUp(%p) → %p', (value, rounded) => {
  expect(roundHalfUp(value)).toBe(rounded)
})

it('has no spread for one value', () => {
  expect(spreadPercent([841])).toBe(0)
})

describe('a lost link', () => {
  const deviating = run(calibrating(841, 80), [
    ...readings([1000, 1100, 1000, 1100, 1000, 1100, 1000, 1100, 1000, 1100]),
  ])
  it.each([
    ['tare sampling', tare([840, 841]), 'linkLost'],
    ['calibration sampling', calibrating(841, 80), 'linkLost'],
    ['a spread failure waiting for its time-out', deviating, 'linkLost'],
    ['an idle tare page', initialCalibration, 'tareIdle'],
    ['a finished tare', tare([840, 841, 842]), 'tareCompleted'],
    ['an unsteady tare', tare([840, 843]), 'tareDeviationTooLarge'],
  ] as const)('during %s → %s', (_, from, status) => {
    const after = calibrationReducer(from, { type: 'linkLost' })
    expect(after.status).toBe(status)
    expect(isTimeoutArmed(after)).toBe(false)
  })

  it('lets Retry start the page again', () => {
    const lost = calibrationReducer(tare([840]), { type: 'linkLost' })
    expect(calibrationReducer(lost, { type: 'startTare' })).toMatchObject({
      status: 'sampling',
      samples: [],
    })
    const lostCalibration = calibrationReducer(calibrating(841, 80), { type: 'linkLost' })
    expect(calibrationReducer(lostCalibration, { type: 'startCalibrate', weight: 80 }).status).toBe(
      'sampling',
    )
  })
})

describe('time-out of a run', () => {
  beforeEach(() => {
    jest.useFakeTimers()
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    jest.useRealTimers()
    jest.restoreAllMocks()
  })

  const record = (value: number) => new WeightModel([{ bitmask: 1, value }])

  function mount(start: Calibration['page']) {
    const hook = renderHook(
      ({ weight, linked }: { weight: WeightModel | undefined; linked?: boolean }) =>
        useWeightCalibration(weight, linked),
      { initialProps: { weight: record(5) } as { weight: WeightModel; linked?: boolean } },
    )
    const send = (event: CalibrationEvent) => act(() => hook.result.current[1](event))
    const feed = (value: number) => hook.rerender({ weight: record(value) })
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms))
    const status = () => hook.result.current[0].status
    if (start === 'calibrate') {
      send({ type: 'startTare' })
      ;[840, 841, 842].forEach(feed)
      send({ type: 'next' })
    }
    return { hook, send, feed, after, status }
  }

  it('gives up 60 s after the run began, although its sample list restarted', () => {
    const { send, feed, after, status } = mount('calibrate')
    send({ type: 'startCalibrate', weight: 80 })
    after(20000)
    feed(1000)
    feed(1100)
    after(39999)
    expect(status()).toBe('sampling')
    after(1)
    expect(status()).toBe('timeout')
  })

  it('offers the time-out 60 s after a run that ended in too large a spread', () => {
    const { send, feed, after, status } = mount('calibrate')
    send({ type: 'startCalibrate', weight: 80 })
    after(10000)
    for (let i = 0; i < 5; i++) [1000 + i * 100, 1100 + i * 100].forEach(feed)
    expect(status()).toBe('calibrateDeviationTooLarge')
    after(49999)
    expect(status()).toBe('calibrateDeviationTooLarge')
    after(1)
    expect(status()).toBe('timeout')
    expect(console.log).not.toHaveBeenCalledWith('Discarding reading', expect.anything())
  })

  it('counts every new record, times out a silent base and leaves an unsteady tare alone', () => {
    const { send, feed, hook } = mount('tare')
    send({ type: 'startTare' })
    // The record shown at opening was asked for earlier and does not count.
    expect(hook.result.current[0].samples).toEqual([])
    ;[841, 841, 841].forEach(feed)
    expect(hook.result.current[0]).toMatchObject({ status: 'tareCompleted', offset: 841 })

    const silent = mount('tare')
    silent.send({ type: 'startTare' })
    silent.after(60000)
    expect(silent.status()).toBe('timeout')

    const unsteady = mount('tare')
    unsteady.send({ type: 'startTare' })
    ;[840, 843].forEach(unsteady.feed)
    unsteady.after(120000)
    expect(unsteady.status()).toBe('tareDeviationTooLarge')
  })

  it('ends a run as soon as the link drops, not with a time-out long after', () => {
    const { send, feed, hook, after, status } = mount('tare')
    send({ type: 'startTare' })
    feed(840)
    after(5000)
    hook.rerender({ weight: record(840), linked: false })
    expect(status()).toBe('linkLost')
    after(120000)
    expect(status()).toBe('linkLost')
  })

  it('logs a discarded repeat on the calibrate page', () => {
    const { send, feed } = mount('calibrate')
    send({ type: 'startCalibrate', weight: 80 })
    ;[995, 995].forEach(feed)
    expect(console.log).toHaveBeenCalledWith('Discarding reading', 995)
  })
})
