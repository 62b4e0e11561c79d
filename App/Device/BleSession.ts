import { type BleCentral } from './Ble/BleCentral'
import { CommandWriter } from './Ble/CommandWriter'
import { LinkSetUp } from './Ble/LinkSetUp'
import { Scanner } from './Ble/Scanner'
import { handleControlPointNotification } from './ControlPoint'
import { type DeviceSink } from './DeviceSink'
import { type FileStore } from './FileStore/types'
import { LogFileSession } from './LogFile/LogFileSession'
import { SessionReports } from './SessionReports'

export type BleSessionDependencies = {
  central: BleCentral
  fileStore: FileStore
  sink: DeviceSink
}

/**
 * Everything of the app's BLE traffic that holds state, over one central, file store and sink:
 * the scans, the links with their set-ups, the write queue and the flash-log transfer. The app
 * builds one at start and hands it to `BleHelpers`.
 */
export class BleSession {
  readonly central: BleCentral
  readonly fileStore: FileStore
  readonly reports: SessionReports
  readonly scanner: Scanner
  readonly link: LinkSetUp
  readonly writer: CommandWriter
  readonly logFile: LogFileSession

  constructor({ central, fileStore, sink }: BleSessionDependencies) {
    this.central = central
    this.fileStore = fileStore
    this.reports = new SessionReports(sink)
    this.scanner = new Scanner(central, this.reports)
    this.logFile = new LogFileSession(fileStore, this.reports)
    this.link = new LinkSetUp(central, this.reports, {
      controlPoint: (value) => this.controlPointAnswer(value),
      logFile: (value) => this.logFile.receive(value),
    })
    this.writer = new CommandWriter(central, this.reports, this.link)
  }

  /** Decodes a control-point notification into reports to the sink. */
  controlPointAnswer(value: ArrayLike<number>): void {
    const sink = this.reports.target
    if (!sink) return
    // Frames received before the answer count first: the final one sets the progress to the size.
    this.logFile.countWaiting()
    handleControlPointNotification(value, sink, this.logFile.controlPointReport)
    this.logFile.flushWhenComplete()
  }

  /**
   * Ends the session: no report reaches the sink any more, scans under way fail, listeners go,
   * queued writes are dropped and the log transfer is forgotten. Resolves once the log file's
   * appends under way have ended.
   */
  close(): Promise<void> {
    this.reports.close()
    this.scanner.close()
    this.link.close()
    this.writer.close()
    return this.logFile.close()
  }
}
