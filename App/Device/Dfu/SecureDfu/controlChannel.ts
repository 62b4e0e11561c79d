import {
  CONTROL_POINT,
  type ControlResponse,
  decodeControlResponse,
  describeResult,
  Opcode,
  PACKET,
  Result,
} from './frames'
import { type DfuGattLink, DfuError, type Subscription, type WriteMode } from './gattLink'

import { errorText, log } from '@/Device/log'

/**
 * The bootloader's control point on one link: requests written, responses taken in the order they
 * were notified. A lost link fails every wait at once.
 */
export class ControlChannel {
  private readonly inbox: ControlResponse[] = []
  private wake: (() => void) | undefined
  private lost = false
  private readonly subscriptions: Subscription[] = []

  private constructor(
    readonly link: DfuGattLink,
    readonly timeoutMs: number,
  ) {}

  static async open(link: DfuGattLink, timeoutMs: number): Promise<ControlChannel> {
    const channel = new ControlChannel(link, timeoutMs)
    channel.subscriptions.push(
      link.onDisconnected(() => {
        channel.lost = true
        channel.wake?.()
      }),
    )
    if (!link.isConnected) channel.lost = true
    const subscribing = link.subscribe(CONTROL_POINT, (value) => {
      const response = decodeControlResponse(value)
      if (!response) {
        log('Secure DFU: ignored a control point notification', Array.from(value).join(','))
        return
      }
      channel.inbox.push(response)
      channel.wake?.()
    })
    try {
      channel.subscriptions.push(await subscribing)
    } catch (error) {
      channel.close()
      if (channel.isLost) throw channel.linkLost()
      throw new DfuError(
        'unreachable',
        `The bootloader's control point is missing: ${errorText(error)}`,
      )
    }
    return channel
  }

  close(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.remove()
    this.wake?.()
  }

  get isLost(): boolean {
    return this.lost || !this.link.isConnected
  }

  private linkLost() {
    return new DfuError('linkLost', 'The link to the bootloader was lost')
  }

  /** A notification already received, without waiting. */
  take(): ControlResponse | undefined {
    return this.inbox.shift()
  }

  /**
   * The next notification. Waits up to `timeoutMs` (the channel's time-out when not given); with
   * `orUndefined` a time-out gives undefined instead of failing.
   */
  async next(
    timeoutMs = this.timeoutMs,
    orUndefined = false,
  ): Promise<ControlResponse | undefined> {
    for (;;) {
      const response = this.inbox.shift()
      if (response) return response
      if (this.isLost) throw this.linkLost()
      const woken = await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          this.wake = undefined
          resolve(false)
        }, timeoutMs)
        this.wake = () => {
          clearTimeout(timer)
          this.wake = undefined
          resolve(true)
        }
      })
      if (!woken && this.inbox.length === 0 && !this.isLost) {
        if (orUndefined) return undefined
        throw new DfuError('timeout', 'The bootloader did not answer in time')
      }
    }
  }

  async write(frame: Uint8Array): Promise<void> {
    await this.send(CONTROL_POINT, frame, 'request')
  }

  /** Writes one packet of an object to the packet characteristic (a write command). */
  async writePacket(bytes: Uint8Array): Promise<void> {
    await this.send(PACKET, bytes, 'command')
  }

  /**
   * A failed write leaves the link unusable whatever the stack says of it (browsers may report
   * the drop only after the write failed): the link is closed and the failure is a lost link,
   * which the procedure takes up again with a new one.
   */
  private async send(characteristic: string, bytes: Uint8Array, mode: WriteMode) {
    if (this.isLost) throw this.linkLost()
    try {
      await this.link.write(characteristic, bytes, mode)
    } catch (error) {
      this.lost = true
      this.link.disconnect()
      throw new DfuError('linkLost', `A write to the bootloader failed: ${errorText(error)}`)
    }
  }

  /**
   * Writes a request and waits for its response. Receipt notifications still on their way (the
   * bootloader sends them for the packets before the request) are passed over.
   */
  async request(frame: Uint8Array): Promise<ControlResponse> {
    await this.write(frame)
    for (;;) {
      const response = (await this.next())!
      if (response.request === frame[0]) return response
      if (response.request !== Opcode.calculateChecksum) {
        throw new DfuError(
          'protocol',
          `The bootloader answered request 0x${response.request.toString(16)} instead of 0x${frame[0].toString(16)}`,
        )
      }
    }
  }

  /** Like `request`, failing unless the bootloader reports success. */
  async expect(frame: Uint8Array, what: string): Promise<ControlResponse> {
    const response = await this.request(frame)
    if (response.result !== Result.success) throw refusal(what, response)
    return response
  }
}

export function refusal(what: string, response: ControlResponse): DfuError {
  return new DfuError(
    'refused',
    `The bootloader refused ${what}: ${describeResult(response.result, response.extendedError)}`,
  )
}
