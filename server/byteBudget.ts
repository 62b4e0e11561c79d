/** One claim on a byte budget: `ready` settles once the bytes are granted. */
export type Claim = {
  ready: Promise<void>
  /** Gives the bytes back, or leaves the queue when they were not granted yet; idempotent. */
  release(): void
}

/**
 * Bytes that requests may hold at once (the upload bodies being received). A claim that does
 * not fit waits in arrival order until earlier ones release theirs; it is never refused, and a
 * claim never asks for more than the whole budget.
 */
export class ByteBudget {
  private used = 0
  private readonly queue: { bytes: number; grant: () => void }[] = []

  constructor(readonly limit: number) {}

  claim(bytes: number): Claim {
    const wanted = Math.min(Math.max(0, Math.ceil(bytes)), this.limit)
    let state: 'waiting' | 'granted' | 'released' = 'waiting'
    let grant!: () => void
    const ready = new Promise<void>((resolve) => {
      grant = () => {
        state = 'granted'
        this.used += wanted
        resolve()
      }
    })
    const entry = { bytes: wanted, grant }
    this.queue.push(entry)
    this.drain()
    return {
      ready,
      release: () => {
        if (state === 'granted') this.used -= wanted
        else if (state === 'waiting') this.queue.splice(this.queue.indexOf(entry), 1)
        state = 'released'
        this.drain()
      },
    }
  }

  /** Bytes granted now, and claims waiting for theirs. */
  status(): { bytes: number; waiting: number } {
    return { bytes: this.used, waiting: this.queue.length }
  }

  private drain(): void {
    // First come, first served: a large claim at the head is not overtaken by small ones.
    while (this.queue.length > 0 && this.used + this.queue[0].bytes <= this.limit)
      this.queue.shift()!.grant()
  }
}
