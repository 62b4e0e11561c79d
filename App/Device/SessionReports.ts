import { type DeviceSink } from './DeviceSink'
import { errorText, log } from './log'

/**
 * The sink of one BLE session as its parts use it. A report that throws is logged, never passed to
 * the caller; once the session is closed nothing more reaches the sink, so work of a session that
 * was replaced (a write still queued, a set-up still running) cannot report into its successor's.
 */
export class SessionReports {
  private open = true

  constructor(private readonly sink: DeviceSink) {}

  /** The sink while the session is open: the response dispatcher reports to it directly. */
  get target(): DeviceSink | undefined {
    return this.open ? this.sink : undefined
  }

  /** What the sink lets the device layer read; undefined once the session is closed. */
  get read(): DeviceSink['read'] | undefined {
    return this.open ? this.sink.read : undefined
  }

  deliver(report: (sink: DeviceSink) => void): void {
    if (!this.open) return
    try {
      report(this.sink)
    } catch (error) {
      log('Report failed', errorText(error))
    }
  }

  failure(error?: unknown): void {
    this.deliver((sink) => sink.failure(error))
  }

  clearError(): void {
    this.failure()
  }

  close(): void {
    this.open = false
  }
}
