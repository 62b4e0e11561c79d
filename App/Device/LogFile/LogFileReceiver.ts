import { SerialQueue } from '@/Device/FileStore/SerialQueue'
import { type FileStore } from '@/Device/FileStore/types'
import { type LogFileFrameModel } from '@/Device/Records'
import { log } from '@/Device/log'

/** What actually reached the log file since the last reset. */
export type LogFileIntegrity = {
  /** Frames accepted (repeats of the previous frame are not). */
  framesAccepted: number
  /** Data bytes of the accepted frames. */
  bytesAccepted: number
  /** Data bytes confirmed written to the file. */
  bytesWritten: number
  /**
   * Accepted frames whose number did not follow the previous one (16-bit wrap allowed). The
   * first frame after a reset may carry any number: bases do not all count from 0.
   */
  gaps: number
  /** Repeats of the previous frame that were dropped. */
  duplicates: number
  /** File appends that failed; their bytes are missing from the file. */
  failedAppends: number
}

/** Hex text is buffered up to this many characters before it goes to the file. */
const CHUNK_CHARS = 64 * 1024
/** Buffered text is written at the latest this long after it arrived. */
const IDLE_FLUSH_MS = 200

const CHAR_CODES = Array.from('0123456789abcdef', (c) => c.charCodeAt(0))
/** Both hex characters of a byte: high one in the upper 8 bits. */
const HEX_PAIRS = Uint16Array.from({ length: 256 }, (_, b) => {
  return (CHAR_CODES[b >> 4] << 8) | CHAR_CODES[b & 15]
})

/** The counts of a transfer that has received nothing. */
export const emptyIntegrity = (): LogFileIntegrity => ({
  framesAccepted: 0,
  bytesAccepted: 0,
  bytesWritten: 0,
  gaps: 0,
  duplicates: 0,
  failedAppends: 0,
})

/**
 * Receives flash-log frames into the log file as lower-case hex text. Text is collected in a
 * fixed buffer and appended in blocks, in arrival order, so a download costs one file call per
 * block instead of one per frame.
 */
export class LogFileReceiver {
  /** Number of the last accepted frame; -1 after a reset. */
  lastFrame = -1
  private buffer = new Uint8Array(CHUNK_CHARS)
  private used = 0
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly queue = new SerialQueue()
  private generation = 0
  private counts = emptyIntegrity()
  private lastSize = 0

  constructor(
    private readonly fileStore: () => FileStore | undefined,
    private readonly path: () => string,
  ) {}

  integrity(): LogFileIntegrity {
    return { ...this.counts }
  }

  /** Data bytes of the last accepted frame; 0 after a reset. */
  get lastFrameBytes(): number {
    return this.lastSize
  }

  /** Forgets the transfer and deletes the old file; appends still pending go first. */
  reset(): Promise<void> {
    this.lastFrame = -1
    this.generation++
    this.cancelTimer()
    this.used = 0
    this.counts = emptyIntegrity()
    this.lastSize = 0
    const store = this.fileStore()
    const path = this.path()
    return this.queue.run(async () => {
      if (!store) return
      let exists = false
      try {
        exists = await store.exists(path)
      } catch (error) {
        log('Error initLogFile.exists', (error as Error)?.message ?? error)
        return
      }
      if (!exists) return
      try {
        await store.delete(path)
        log('Existing log file deleted')
      } catch (error) {
        log('Error initLogFile.unlink', (error as Error)?.message ?? error)
      }
    })
  }

  /** Whether the frame repeats the last accepted one (and is to be dropped). */
  isRepeat(frame: LogFileFrameModel): boolean {
    if (frame.frame !== this.lastFrame) return false
    this.counts.duplicates++
    return true
  }

  /** Records an accepted frame and queues its data for the file. */
  accept(frame: LogFileFrameModel): void {
    const expected = ((this.lastFrame + 1) << 16) >> 16
    if (this.counts.framesAccepted > 0 && frame.frame !== expected) this.counts.gaps++
    this.lastFrame = frame.frame
    this.lastSize = frame.size
    this.counts.framesAccepted++
    this.counts.bytesAccepted += frame.size

    const raw = frame.bytes
    const chars = frame.size * 2
    if (this.used + chars > this.buffer.length) this.flushBuffer()
    // A notification larger than the whole buffer gets a buffer of its own.
    if (chars > this.buffer.length) this.buffer = new Uint8Array(chars)
    const buffer = this.buffer
    let at = this.used
    for (let i = 2; i < raw.length; i++) {
      const pair = HEX_PAIRS[raw[i] & 0xff]
      buffer[at++] = pair >> 8
      buffer[at++] = pair & 0xff
    }
    this.used = at
    if (this.timer === undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined
        this.flushBuffer()
      }, IDLE_FLUSH_MS)
    }
  }

  /**
   * Drops what waits in the buffer and stops counting appends still queued; resolves once those
   * have ended, so the folder of the file may go.
   */
  close(): Promise<void> {
    this.generation++
    this.cancelTimer()
    this.used = 0
    return this.queue.run(() => undefined)
  }

  /** Resolves when everything received so far is in the file (or its append failed). */
  flush(): Promise<void> {
    this.flushBuffer()
    return this.queue.run(() => undefined)
  }

  private cancelTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  private flushBuffer() {
    this.cancelTimer()
    if (this.used === 0) return
    const block = this.buffer.subarray(0, this.used)
    this.buffer = new Uint8Array(CHUNK_CHARS)
    this.used = 0
    const generation = this.generation
    const store = this.fileStore()
    const path = this.path()
    const counts = this.counts
    void this.queue.run(async () => {
      try {
        if (!store) throw new Error('No file store')
        await store.append(path, block)
        if (generation === this.generation) counts.bytesWritten += block.length / 2
      } catch (error) {
        log('Error writing log file frame', (error as Error)?.message ?? error)
        if (generation === this.generation) counts.failedAppends++
      }
    })
  }
}
