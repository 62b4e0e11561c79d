import { FrameCountBatch } from './FrameCountBatch'
import { LogFileReceiver, type LogFileIntegrity } from './LogFileReceiver'
import { isDownloadComplete, judgeLogFile, type LogJudgement } from './logTransfer'

import { type ControlPointReport } from '@/Device/ControlPoint'
import {
  type FileStore,
  joinPath,
  type UploadOptions,
  type UploadResult,
} from '@/Device/FileStore/types'
import { LogFileFrameModel } from '@/Device/Records'
import { type SessionReports } from '@/Device/SessionReports'
import { errorText, log } from '@/Device/log'

export const LOG_FILE_NAME = 'VeriZideLogFile.txt'

/** Accepted log-file frames are counted at most this long after they arrived. */
const LOG_COUNT_PERIOD_MS = 50

/**
 * The flash-log transfer of one BLE session: frames into the log file, their count to the sink in
 * batches, the file flushed early once the download is complete, and the file's integrity,
 * verification, content and upload.
 */
export class LogFileSession {
  readonly path: string
  private readonly receiver: LogFileReceiver
  /** Accepted frames are counted in batches, not one report per frame. */
  private readonly frameCount: FrameCountBatch
  private readonly eraseListeners = new Set<(code: number) => void>()
  /** What the response dispatcher tells the transfer besides the slice's records. */
  readonly controlPointReport: ControlPointReport = {
    eraseAnswered: (code) => {
      for (const listener of [...this.eraseListeners]) {
        try {
          listener(code)
        } catch (error) {
          log('Erase listener failed', errorText(error))
        }
      }
    },
  }

  constructor(
    private readonly fileStore: FileStore,
    private readonly reports: SessionReports,
  ) {
    this.path = joinPath(fileStore.cacheDirectory, LOG_FILE_NAME)
    this.receiver = new LogFileReceiver(
      () => fileStore,
      () => this.path,
    )
    this.frameCount = new FrameCountBatch(
      (last, bytes) => reports.deliver((sink) => sink.logFileFrames(last, bytes)),
      LOG_COUNT_PERIOD_MS,
    )
  }

  /** Number of the last accepted frame; -1 after `init` and at start. */
  get lastFrame(): number {
    return this.receiver.lastFrame
  }

  set lastFrame(frame: number) {
    this.receiver.lastFrame = frame
  }

  /** Resets the transfer; resolves when the old file is gone. */
  init(): Promise<void> {
    this.frameCount.drop()
    return this.receiver.reset()
  }

  /** Accepts a log-file frame unless it repeats the previous one, and queues its data. */
  receive(value: ArrayLike<number>): void {
    const frame = LogFileFrameModel.parse(value)
    if (!frame || this.receiver.isRepeat(frame)) return
    // Into the file's buffer first: a listener that sees the new count may flush at once.
    this.receiver.accept(frame)
    this.frameCount.add(frame)
    // Reaching the size completes the download: counted at once, not at the end of the batch.
    const read = this.reports.read
    const size = read?.logFileSize()
    if (!read || !size || read.logFileProgress() + this.frameCount.pendingBytes < size) return
    this.frameCount.flush()
    this.flushWhenComplete()
  }

  /** Counts the frames still waiting at once (an answer of the base follows them). */
  countWaiting(): void {
    this.frameCount.flush()
  }

  /**
   * The file check and the upload start as soon as the download counts as complete, so the data
   * still held for the next block goes to the file at once instead of after the idle delay.
   */
  flushWhenComplete(): void {
    const read = this.reports.read
    if (!read) return
    if (!isDownloadComplete(read.logFileProgress(), read.logFileSize())) return
    void this.receiver.flush()
  }

  /** Resolves when every frame received so far is in the log file. */
  flush(): Promise<void> {
    this.frameCount.flush()
    return this.receiver.flush()
  }

  /** What reached the log file since `init`. Call after `flush`. */
  integrity(): LogFileIntegrity {
    return this.receiver.integrity()
  }

  /**
   * Waits until the log file holds everything received, then judges it against `expectedBytes`,
   * the size the base reported (`judgeLogFile`).
   */
  async verify(
    expectedBytes: number,
  ): Promise<LogFileIntegrity & LogJudgement & { lastFrameBytes: number }> {
    await this.flush()
    const counts = { ...this.integrity(), lastFrameBytes: this.receiver.lastFrameBytes }
    return { ...counts, ...judgeLogFile(counts, expectedBytes) }
  }

  /** Sends the log file as the file part of a multipart POST once everything received is in it. */
  async upload(url: string, options: UploadOptions): Promise<UploadResult> {
    await this.flush()
    return this.fileStore.upload(this.path, url, options)
  }

  /** The log file's content once everything received is in it. */
  async read(): Promise<Uint8Array> {
    await this.flush()
    return this.fileStore.read(this.path)
  }

  /** Calls `listener` with the code of every answer of the base about ERASE_MX_FLASH. */
  onEraseAnswer(listener: (code: number) => void): () => void {
    this.eraseListeners.add(listener)
    return () => this.eraseListeners.delete(listener)
  }

  /** Drops what waits and every listener; resolves once file appends under way have ended. */
  close(): Promise<void> {
    this.frameCount.drop()
    this.eraseListeners.clear()
    return this.receiver.close()
  }
}
