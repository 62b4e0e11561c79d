import { type LogFileFrameModel } from '@/Device/Records'

/**
 * Accepted log-file frames waiting to be counted in the store. A download brings up to 720
 * frames a second; one action (and one round of store listeners) per frame costs more than the
 * frame's own work, so frames are counted together: at the latest `periodMs` after the first
 * one waiting, or at once when asked (the download reaches its size, an answer of the base
 * arrives, the file is flushed).
 */
export class FrameCountBatch {
  private last: LogFileFrameModel | undefined
  private bytes = 0
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly count: (last: LogFileFrameModel, bytes: number) => void,
    private readonly periodMs: number,
  ) {}

  /** Data bytes accepted but not yet counted. */
  get pendingBytes(): number {
    return this.bytes
  }

  add(frame: LogFileFrameModel): void {
    this.last = frame
    this.bytes += frame.size
    this.timer ??= setTimeout(() => {
      this.timer = undefined
      this.flush()
    }, this.periodMs)
  }

  /** Counts what waits, in one action. */
  flush(): void {
    const last = this.last
    const bytes = this.bytes
    this.drop()
    if (last) this.count(last, bytes)
  }

  /** Forgets what waits (a new download starts). */
  drop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.last = undefined
    this.bytes = 0
  }
}
