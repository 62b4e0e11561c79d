import { sha256 } from '@noble/hashes/sha2.js'

import {
  BOOTLOADER_GATT,
  DFU_CONTROL_POINT_UUID,
  DFU_PACKET_UUID,
  DFU_SERVICE_UUID,
  type CharacteristicInfo,
} from '../gatt'
import { type PeripheralHost, type RadioPeripheral } from '../peripheral'

import { crc32 } from './crc32'
import { type BootloaderLimits, type InitCommand, checkInitPacket } from './initCommand'
import { DFU_OBJECT, DFU_OP, DFU_RESULT, DFU_EXT_ERROR, le32, readLe16, readLe32 } from './protocol'

export type BootloaderConfig = {
  /** Largest command object (init packet) the bootloader takes. */
  maxCommandSize?: number
  /** Largest data object, one flash page; every data object but the last has this size. */
  maxDataObjectSize?: number
  /** hw_version an init packet must name (the board). */
  hwVersion?: number
  /** SoftDevice FWIDs sd_req may name besides 0xFFFE. */
  softDeviceIds?: number[]
  /** Room for a new application image. */
  maxAppSize?: number
  /** Time from a request to its answer. */
  latencyMs?: number
  /** Time from the reset until the bootloader advertises. */
  bootMs?: number
  /** Time without a link or a request after which it restarts the old application; null: never. */
  inactivityMs?: number | null
}

/** The base the bootloader runs on: its range and signal, and the restart into an application. */
export interface BootloaderOwner {
  readonly inRange: boolean
  readonly rssi: number
  /** Restarts into the application: the new one (its version text) or the old one. */
  reboot(newFirmwareVersion?: string): void
}

const versionText = (n: number) =>
  `${Math.floor(n / 10000)}.${Math.floor(n / 100) % 100}.${n % 100}`

type CommandObject = { size: number; bytes: number[]; executed: boolean; init?: InitCommand }

/**
 * The ZELK base's Secure DFU bootloader: the control point and packet characteristics, the
 * command and data objects, CRC-32 of what arrived, packet receipt notifications, validation of
 * the init packet and of the image, and the restart into the new application. What arrived stays
 * while the bootloader runs, across links: a client resumes from what select reports. A data
 * object the link dropped during stays unexecuted. Opcodes and result codes: `protocol.ts`.
 */
export class DfuBootloader implements RadioPeripheral {
  readonly connectable = true
  readonly gatt: readonly CharacteristicInfo[] = BOOTLOADER_GATT
  readonly advertisedServices: readonly string[] = [DFU_SERVICE_UUID]
  /** Control-point requests received and answers sent, oldest first. */
  readonly requests: number[][] = []
  readonly answers: number[][] = []
  /** Packets written to the packet characteristic (accepted or not). */
  packetsReceived = 0

  private readonly maxCommandSize: number
  private readonly maxDataSize: number
  private readonly limits: BootloaderLimits
  private readonly latencyMs: number
  private readonly inactivityMs: number | null
  private host: PeripheralHost | null = null
  private booted = false
  private finished = false
  private linked = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private idleTimer: ReturnType<typeof setTimeout> | undefined
  private selected: 'command' | 'data' | null = null
  private command: CommandObject | null = null
  private image: Uint8Array | null = null
  /** Bytes of the image received, and their CRC-32. */
  private offset = 0
  private crc = 0
  /** End of the last executed data object, and the CRC-32 up to there. */
  private executedOffset = 0
  private executedCrc = 0
  private object: { start: number; size: number } | null = null
  private prn = 0
  private packetsSinceReceipt = 0
  private readonly corruptAt = new Set<number>()

  constructor(
    readonly id: string,
    readonly advertisedName: string,
    private readonly owner: BootloaderOwner,
    config: BootloaderConfig = {},
  ) {
    this.maxCommandSize = config.maxCommandSize ?? 256
    this.maxDataSize = config.maxDataObjectSize ?? 4096
    this.limits = {
      hwVersion: config.hwVersion ?? 52,
      softDeviceIds: config.softDeviceIds ?? [0x0100],
      maxAppSize: config.maxAppSize ?? 0x60000,
    }
    this.latencyMs = config.latencyMs ?? 2
    this.inactivityMs = config.inactivityMs === undefined ? 120000 : config.inactivityMs
    this.later(config.bootMs ?? 100, () => {
      this.booted = true
    })
    this.touch()
  }

  // ---- radio side ----------------------------------------------------------------------------

  get advertisedLocalName(): string {
    return this.advertisedName
  }

  get rssi(): number {
    return this.owner.rssi
  }

  get isReachable(): boolean {
    return this.booted && !this.finished && this.owner.inRange
  }

  get isAdvertising(): boolean {
    return this.isReachable && !this.linked
  }

  attach(host: PeripheralHost) {
    this.host = host
  }

  linkUp() {
    this.linked = true
    // Receipt notifications are off on every new link until the client sets them.
    this.prn = 0
    this.packetsSinceReceipt = 0
    this.touch()
  }

  linkLost() {
    this.linked = false
    this.touch()
  }

  receive(characteristic: string, bytes: number[]) {
    if (this.finished) return
    this.touch()
    if (characteristic === DFU_PACKET_UUID) {
      this.packet(bytes)
      return
    }
    if (characteristic !== DFU_CONTROL_POINT_UUID) return
    if (!this.host?.isSubscribed(this, DFU_CONTROL_POINT_UUID)) {
      throw new Error('Write rejected: notifications of the DFU control point are not enabled')
    }
    this.requests.push([...bytes])
    this.request(bytes)
  }

  // ---- test controls -------------------------------------------------------------------------

  /** Flips a byte of the `nth` packet from now (1: the next), as an air error nothing caught. */
  corruptPacket(nth = 1) {
    this.corruptAt.add(this.packetsReceived + nth)
  }

  /** Bytes of the image received so far (executed or not). */
  get receivedOffset(): number {
    return this.offset
  }

  /** End of the last executed data object. */
  get executedLength(): number {
    return this.executedOffset
  }

  /** Stops every timer; the bootloader is done with. */
  dispose() {
    this.finished = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    clearTimeout(this.idleTimer)
  }

  // ---- requests ------------------------------------------------------------------------------

  private request(frame: number[]) {
    if (frame.length === 0) return
    const op = frame[0]
    const p = frame.slice(1)
    switch (op) {
      case DFU_OP.CREATE:
        if (p.length !== 5) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        // Receipts count the packets of the object being sent: a new object starts the count.
        this.packetsSinceReceipt = 0
        return this.create(p[0], readLe32(p, 1))
      case DFU_OP.SET_PRN:
        if (p.length !== 2) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        this.prn = readLe16(p, 0)
        this.packetsSinceReceipt = 0
        return this.answer(op, DFU_RESULT.SUCCESS)
      case DFU_OP.CALCULATE_CHECKSUM: {
        if (p.length !== 0) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        const state = this.checksum()
        if (!state) return this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
        return this.answer(op, DFU_RESULT.SUCCESS, [...le32(state.offset), ...le32(state.crc)])
      }
      case DFU_OP.EXECUTE:
        if (p.length !== 0) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        return this.execute()
      case DFU_OP.SELECT:
        if (p.length !== 1) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        return this.select(p[0])
      case DFU_OP.PING:
        if (p.length !== 1) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
        return this.answer(op, DFU_RESULT.SUCCESS, [p[0]])
      case DFU_OP.ABORT:
        this.answer(op, DFU_RESULT.SUCCESS)
        return this.restart()
      default:
        return this.answer(op, DFU_RESULT.OP_CODE_NOT_SUPPORTED)
    }
  }

  private select(type: number) {
    if (type === DFU_OBJECT.COMMAND) {
      this.selected = 'command'
      const bytes = this.command?.bytes ?? []
      return this.answer(DFU_OP.SELECT, DFU_RESULT.SUCCESS, [
        ...le32(this.maxCommandSize),
        ...le32(bytes.length),
        ...le32(crc32(bytes)),
      ])
    }
    if (type === DFU_OBJECT.DATA) {
      this.selected = 'data'
      return this.answer(DFU_OP.SELECT, DFU_RESULT.SUCCESS, [
        ...le32(this.maxDataSize),
        ...le32(this.offset),
        ...le32(this.crc),
      ])
    }
    this.answer(DFU_OP.SELECT, DFU_RESULT.UNSUPPORTED_TYPE)
  }

  private create(type: number, size: number) {
    const op = DFU_OP.CREATE
    if (type === DFU_OBJECT.COMMAND) {
      if (size === 0) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
      if (size > this.maxCommandSize) return this.answer(op, DFU_RESULT.INSUFFICIENT_RESOURCES)
      // A new init packet starts a new update: what arrived of an image is dropped.
      this.command = { size, bytes: [], executed: false }
      this.resetImage(null)
      this.selected = 'command'
      return this.answer(op, DFU_RESULT.SUCCESS)
    }
    if (type === DFU_OBJECT.DATA) {
      const init = this.command?.executed ? this.command.init : undefined
      if (!init) return this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
      if (size === 0) return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
      if (size > this.maxDataSize) return this.answer(op, DFU_RESULT.INSUFFICIENT_RESOURCES)
      const end = this.executedOffset + size
      if (end > init.appSize) return this.answer(op, DFU_RESULT.INSUFFICIENT_RESOURCES)
      // Only the object that ends the image may be shorter than a page.
      if (size !== this.maxDataSize && end !== init.appSize) {
        return this.answer(op, DFU_RESULT.INVALID_PARAMETER)
      }
      // A data object replaces one that was not executed: its bytes are dropped.
      this.offset = this.executedOffset
      this.crc = this.executedCrc
      this.object = { start: this.executedOffset, size }
      this.selected = 'data'
      return this.answer(op, DFU_RESULT.SUCCESS)
    }
    this.answer(op, DFU_RESULT.UNSUPPORTED_TYPE)
  }

  private execute() {
    const op = DFU_OP.EXECUTE
    if (this.selected === 'command') {
      const command = this.command
      if (!command || command.bytes.length < command.size) {
        return this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
      }
      // Executing the accepted init packet again (a client resuming) keeps the image's progress.
      if (command.executed) return this.answer(op, DFU_RESULT.SUCCESS)
      const check = checkInitPacket(Uint8Array.from(command.bytes), this.limits)
      if (!check.ok) {
        return this.answer(op, check.result, check.extended === undefined ? [] : [check.extended])
      }
      command.executed = true
      command.init = check.init
      this.resetImage(check.init.appSize)
      return this.answer(op, DFU_RESULT.SUCCESS)
    }
    if (this.selected === 'data') {
      const init = this.command?.init
      const object = this.object
      if (!object) {
        // The object the client resumes after was executed already: nothing to do.
        if (init && this.offset > 0 && this.offset === this.executedOffset) {
          return this.answer(op, DFU_RESULT.SUCCESS)
        }
        return this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
      }
      if (this.offset < object.start + object.size) {
        return this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
      }
      this.executedOffset = this.offset
      this.executedCrc = this.crc
      this.object = null
      if (!init || !this.image || this.executedOffset < init.appSize) {
        return this.answer(op, DFU_RESULT.SUCCESS)
      }
      return this.validate(init, this.image)
    }
    this.answer(op, DFU_RESULT.OPERATION_NOT_PERMITTED)
  }

  /** The whole image is in: its SHA-256 must be the init packet's, then the new version runs. */
  private validate(init: InitCommand, image: Uint8Array) {
    const digest = sha256(image).reverse()
    if (digest.some((b, i) => b !== init.hash[i])) {
      // The update starts over from the init packet.
      if (this.command) this.command.executed = false
      this.resetImage(null)
      return this.answer(DFU_OP.EXECUTE, DFU_RESULT.EXTENDED_ERROR, [
        DFU_EXT_ERROR.VERIFICATION_FAILED,
      ])
    }
    this.answer(DFU_OP.EXECUTE, DFU_RESULT.SUCCESS)
    this.restart(versionText(init.fwVersion))
  }

  private checksum(): { offset: number; crc: number } | null {
    if (this.selected === 'command') {
      const bytes = this.command?.bytes ?? []
      return { offset: bytes.length, crc: crc32(bytes) }
    }
    if (this.selected === 'data') return { offset: this.offset, crc: this.crc }
    return null
  }

  // ---- packets -------------------------------------------------------------------------------

  private packet(received: number[]) {
    this.packetsReceived++
    let bytes = received
    if (this.corruptAt.delete(this.packetsReceived) && bytes.length > 0) {
      bytes = [...bytes]
      bytes[0] ^= 0xff
    }
    let accepted = false
    if (this.selected === 'command' && this.command && !this.command.executed) {
      const room = this.command.size - this.command.bytes.length
      // Bytes past the announced size are dropped, as the flash buffer ends there.
      this.command.bytes.push(...bytes.slice(0, Math.max(0, room)))
      accepted = true
    } else if (this.selected === 'data' && this.object && this.image) {
      const room = this.object.start + this.object.size - this.offset
      const part = bytes.slice(0, Math.max(0, room))
      this.image.set(part, this.offset)
      this.offset += part.length
      this.crc = crc32(part, this.crc)
      accepted = true
    }
    if (!accepted || this.prn === 0) return
    if (++this.packetsSinceReceipt < this.prn) return
    this.packetsSinceReceipt = 0
    const state = this.checksum()
    if (state) {
      this.answer(DFU_OP.CALCULATE_CHECKSUM, DFU_RESULT.SUCCESS, [
        ...le32(state.offset),
        ...le32(state.crc),
      ])
    }
  }

  // ---- internals -----------------------------------------------------------------------------

  private resetImage(appSize: number | null) {
    this.image = appSize === null ? null : new Uint8Array(appSize)
    this.offset = 0
    this.crc = 0
    this.executedOffset = 0
    this.executedCrc = 0
    this.object = null
  }

  /** Answers go out in order, a little after the request, while the link holds. */
  private answer(op: number, result: number, params: number[] = []) {
    const frame = [DFU_OP.RESPONSE, op, result, ...params]
    this.later(this.latencyMs, () => {
      if (!this.linked || !this.host) return
      this.answers.push(frame)
      this.host.notify(this, DFU_CONTROL_POINT_UUID, frame)
    })
  }

  /** Leaves the bootloader once the last answer is out: into the new application or the old. */
  private restart(newFirmwareVersion?: string) {
    if (this.finished) return
    this.finished = true
    clearTimeout(this.idleTimer)
    this.later(this.latencyMs + 10, () => {
      if (this.host) this.host.linkDown(this)
      this.owner.reboot(newFirmwareVersion)
    })
  }

  /** Any activity restarts the inactivity timer; when it runs out the old application starts. */
  private touch() {
    if (this.inactivityMs === null || this.finished) return
    clearTimeout(this.idleTimer)
    this.idleTimer = setTimeout(() => this.restart(), this.inactivityMs)
    // A bootloader nobody talks to does not keep Node alive.
    ;(this.idleTimer as { unref?: () => void }).unref?.()
  }

  private later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, ms)
    this.timers.add(timer)
  }
}
