const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
const ignore = () => undefined
/** How much sooner than the clock a timer may fire. */
const EARLY_TIMER_MS = 10

/**
 * Runs jobs one at a time, first in first out, each started at least `spacingMs` after the real
 * start of the one before (a job whose timer ran late does not shorten the next gap). A job that
 * throws or rejects fails only its own `schedule` promise; the queue goes on with the next one.
 */
export class WriteQueue {
  private tail: Promise<void> = Promise.resolve()
  private lastStart = Number.NEGATIVE_INFINITY
  private closed = false

  constructor(private readonly spacingMs: number) {}

  /**
   * Queues `job`. When its turn comes, `ready` (if given) is awaited first; the spacing is kept
   * from then on, so a job that had to wait still starts at least `spacingMs` after the one
   * before it really started. Once the queue is closed, jobs whose turn comes reject unrun.
   */
  schedule<T>(job: () => T | Promise<T>, ready?: () => Promise<void> | undefined): Promise<T> {
    const run = this.tail.then(async () => {
      if (!this.closed) await ready?.()
      if (!this.closed) await this.keepSpacing()
      if (this.closed) throw new WriteQueueClosedError()
      return job()
    })
    this.tail = run.then(ignore, ignore)
    return run
  }

  /** Drops the jobs still waiting: each rejects with `WriteQueueClosedError` when its turn comes. */
  close(): void {
    this.closed = true
  }

  /**
   * Waits out the rest of the spacing from the last real start, by timeouts that add up to at
   * most the spacing, so a clock set back (or one that runs apart from the timers) cannot hold
   * the queue. Beyond that only the few milliseconds by which a timer may fire before the clock
   * shows its time are waited out.
   */
  private async keepSpacing() {
    const due = this.lastStart + this.spacingMs
    let waited = 0
    for (let wait = due - Date.now(); wait > 0; wait = due - Date.now()) {
      if (waited >= this.spacingMs && wait > EARLY_TIMER_MS) break
      const step = waited < this.spacingMs ? Math.min(wait, this.spacingMs - waited) : wait
      await delay(step)
      waited += step
    }
    this.lastStart = Date.now()
  }
}

export class WriteQueueClosedError extends Error {
  constructor() {
    super('Write queue closed')
    this.name = 'WriteQueueClosedError'
  }
}
