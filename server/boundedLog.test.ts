import { BoundedLog } from './boundedLog'
import { SignInLimiter } from './signIns'

describe('bounded log', () => {
  it.each([
    ['the count', 3, 1000, [10, 10, 10, 10, 10], [10, 10, 10]],
    ['the bytes', 100, 25, [10, 10, 10, 10], [10, 10]],
    ['both, an entry larger than the budget kept alone', 100, 25, [10, 10, 40], [40]],
  ])('drops the oldest entries past %s', (_, count, bytes, sizes, kept) => {
    const log = new BoundedLog<{ n: number; size: number }>(count, bytes, (e) => e.size)
    sizes.forEach((size, n) => log.push({ n, size }))
    expect(log.list().map((e) => e.size)).toEqual(kept)
    // the newest stay, in order
    expect(log.list().at(-1)!.n).toBe(sizes.length - 1)
    expect(log.bytes).toBe(kept.reduce((a, b) => a + b, 0))
    log.clear()
    expect([log.length, log.bytes]).toEqual([0, 0])
  })
})

describe('sign-in attempts', () => {
  it('holds an address back after ten attempts until its minute has passed', () => {
    let now = 0
    const limiter = new SignInLimiter(() => now)
    for (let i = 0; i < 10; i++) expect(limiter.attempt('a@x.nl')).toBe(0)
    now = 20_000
    expect(limiter.attempt('a@x.nl')).toBe(40_000)
    expect(limiter.attempt('b@x.nl')).toBe(0)
    now = 60_000
    expect(limiter.attempt('a@x.nl')).toBe(0)
  })

  it('clears the count of an address whose password was right', () => {
    const limiter = new SignInLimiter(() => 0)
    for (let i = 0; i < 10; i++) limiter.attempt('a@x.nl')
    limiter.succeeded('a@x.nl')
    expect(limiter.attempt('a@x.nl')).toBe(0)
  })
})
