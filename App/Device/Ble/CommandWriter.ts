import { type BleCentral } from './BleCentral'
import { type LinkSetUp } from './LinkSetUp'
import { CONTROL_POINT_CHARACTERISTIC, ZELK_SERVICE } from './gatt'

import {
  buildFrame,
  byteToHexString,
  carriesSecret,
  type Command,
  type Parameters,
} from '@/Device/Frames'
import { type SessionReports } from '@/Device/SessionReports'
import { WriteQueue, WriteQueueClosedError } from '@/Device/WriteQueue'
import { errorText, log } from '@/Device/log'

const WRITE_SPACING_MS = 500

/** The control-point writes of one BLE session, through its one write queue. */
export class CommandWriter {
  /** One write at a time, starts at least 500 ms apart, first in first out. */
  readonly queue = new WriteQueue(WRITE_SPACING_MS)

  constructor(
    private readonly central: BleCentral,
    private readonly reports: SessionReports,
    private readonly link: LinkSetUp,
  ) {}

  /** Queues a command frame for the control point. Resolves in queue order; never fails. */
  write(baseId: string, command: Command, parameters?: Parameters | null): Promise<void> {
    const { central, link } = this
    // A lost link already reported stays the device error until the base is set up again.
    if (!link.linkLossShown(baseId)) this.reports.clearError()
    const built = buildFrame(command, parameters)
    if (built.error !== undefined) {
      log(built.error)
      this.reports.failure(built.error)
      return Promise.resolve()
    }
    const frame = built.frame
    if (frame.length === 0) {
      log('Empty command frame not written')
      this.reports.failure('Empty command frame')
      return Promise.resolve()
    }
    const secret = carriesSecret(frame)
    const job = async () => {
      const settingUp = link.isSettingUp(baseId)
      try {
        await central.write(baseId, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC, frame)
        link.written(baseId)
        log(`${Date.now()} Written data: ${byteToHexString(secret ? frame.slice(0, 1) : frame)}`)
      } catch (error) {
        const reported = secret ? redactKey(error, frame) : error
        log('Write failed', errorText(reported))
        // A write that met the link coming up again fails for that reason alone; the set-up
        // reports its own outcome, and the screens ask again.
        if (settingUp || link.isSettingUp(baseId)) return
        await link.writeFailed(baseId, reported)
      }
    }
    // A set-up of the base under way when this write's turn comes is waited out first.
    const setUp = () => link.setUpEnded(baseId)
    return this.queue.schedule(job, setUp).catch((error) => {
      // Writes of a session that was replaced go nowhere.
      if (!(error instanceof WriteQueueClosedError)) log('Write queue failed', errorText(error))
    })
  }

  /** Writes still queued are dropped when their turn comes. */
  close(): void {
    this.queue.close()
  }
}

/** An error about a key write, with any rendering of the key bytes taken out. */
function redactKey(error: unknown, frame: readonly number[]): unknown {
  const key = frame.slice(1)
  if (key.length === 0) return error
  const text = errorText(error)
  const hex = byteToHexString(key)
  const renderings = [hex, hex.toLowerCase(), key.join(','), key.join(', '), key.join(' ')]
  const leaks = renderings.some((r) => text.includes(r))
  return leaks || typeof error !== 'string' ? 'Writing the LoRaWAN application key failed' : error
}
