/** Small seeded generator (mulberry32): same seed, same sequence, on every platform. */
export class SeededRandom {
  private state: number

  constructor(seed: number) {
    this.state = seed >>> 0 || 0x9e3779b9
  }

  /** Uniform in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0
    let t = this.state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }

  int(maxExclusive: number): number {
    return Math.floor(this.next() * maxExclusive)
  }

  byte(): number {
    return this.int(256)
  }

  bytes(count: number): number[] {
    return Array.from({ length: count }, () => this.byte())
  }

  /** Roughly normal, mean 0, standard deviation 1 (sum of uniforms). */
  gaussian(): number {
    let sum = 0
    for (let i = 0; i < 6; i++) sum += this.next()
    return (sum - 3) * Math.SQRT2
  }

  /** A derived generator, so that one consumer's draws do not shift another's. */
  fork(salt: number): SeededRandom {
    return new SeededRandom((this.state ^ Math.imul(salt + 1, 0x85ebca6b)) >>> 0)
  }
}
