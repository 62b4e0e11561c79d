import { WriteQueue } from './WriteQueue'

describe('WriteQueue', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] }))
  afterEach(() => jest.useRealTimers())

  it('runs one job at a time, in order, each start at least the spacing after the last', async () => {
    const queue = new WriteQueue(500)
    const events: string[] = []
    const starts: number[] = []
    const job = (name: string, ms: number) => async () => {
      starts.push(Date.now())
      events.push(`start ${name}`)
      await new Promise((resolve) => setTimeout(resolve, ms))
      events.push(`end ${name}`)
      return name
    }
    // A slow job holds the next one past the spacing; a quick one does not shorten it.
    const results = Promise.all([
      queue.schedule(job('a', 800)),
      queue.schedule(job('b', 10)),
      queue.schedule(job('c', 10)),
    ])
    await jest.advanceTimersByTimeAsync(3000)
    await expect(results).resolves.toEqual(['a', 'b', 'c'])
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c'])
    expect(starts[1] - starts[0]).toBe(800)
    expect(starts[2] - starts[1]).toBe(500)
  })

  it('spaces from the real start when a start came late, and the first job starts at once', async () => {
    const queue = new WriteQueue(500)
    const starts: number[] = []
    const t0 = Date.now()
    await queue.schedule(() => starts.push(Date.now()))
    expect(starts).toEqual([t0])
    // The clock moves on by 300 ms without the timers firing (a busy event loop).
    jest.setSystemTime(t0 + 300)
    const next = queue.schedule(() => starts.push(Date.now()))
    await jest.advanceTimersByTimeAsync(199)
    expect(starts).toHaveLength(1)
    await jest.advanceTimersByTimeAsync(1)
    await next
    expect(starts[1] - starts[0]).toBe(500)
  })

  it('starts no sooner than the spacing when its timer fires before the clock got there', async () => {
    const queue = new WriteQueue(500)
    const starts: number[] = []
    await queue.schedule(() => starts.push(Date.now()))
    const next = queue.schedule(() => starts.push(Date.now()))
    await jest.advanceTimersByTimeAsync(499)
    // The clock lags the timers by a millisecond, as real timers may fire a little early.
    jest.setSystemTime(Date.now() - 1)
    await jest.advanceTimersByTimeAsync(1)
    expect(starts).toHaveLength(1)
    await jest.advanceTimersByTimeAsync(1)
    await next
    expect(starts[1] - starts[0]).toBe(500)
  })

  it('waits for a job to be ready in its turn, then keeps the spacing from its real start', async () => {
    const queue = new WriteQueue(500)
    const starts: number[] = []
    const t0 = Date.now()
    let open = () => undefined as void
    const gate = new Promise<void>((resolve) => (open = resolve))
    const done = Promise.all([
      queue.schedule(
        () => starts.push(Date.now()),
        () => gate,
      ),
      queue.schedule(
        () => starts.push(Date.now()),
        () => undefined,
      ),
    ])
    await jest.advanceTimersByTimeAsync(1200)
    expect(starts).toEqual([])
    open()
    await jest.advanceTimersByTimeAsync(1000)
    await done
    expect(starts[0]).toBe(t0 + 1200)
    expect(starts[1] - starts[0]).toBe(500)
  })

  it('goes on after a job that throws or rejects; only that job fails', async () => {
    const queue = new WriteQueue(500)
    const thrown = queue.schedule(() => {
      throw new Error('sync')
    })
    const rejected = queue.schedule(() => Promise.reject(new Error('async')))
    const after = queue.schedule(() => 'still runs')
    const settled = Promise.allSettled([thrown, rejected, after])
    await jest.advanceTimersByTimeAsync(1500)
    const [a, b, c] = await settled
    expect(a).toMatchObject({ status: 'rejected', reason: new Error('sync') })
    expect(b).toMatchObject({ status: 'rejected', reason: new Error('async') })
    expect(c).toEqual({ status: 'fulfilled', value: 'still runs' })
  })

  it('waits no longer than the spacing when the clock was set back', async () => {
    const queue = new WriteQueue(500)
    const t0 = Date.now()
    await queue.schedule(() => undefined)
    jest.setSystemTime(t0 - 60_000)
    let ran = false
    const next = queue.schedule(() => (ran = true))
    await jest.advanceTimersByTimeAsync(500)
    await next
    expect(ran).toBe(true)
  })
})
