/**
 * Test double of a base for the Secure DFU client, written from Nordic's description of the
 * protocol: the application's buttonless characteristic, and a bootloader with its control point
 * (select, create, receipt notifications, checksum, execute) and packet characteristic. It
 * records every write and can drop the link, damage a byte or refuse the init packet. Tests only.
 */
import { crc32 } from 'node:zlib'

import {
  ChooserCancelledError,
  type DfuGattLink,
  type DfuPeer,
  type DfuRadio,
  type Subscription,
  type WriteMode,
} from './gattLink'

const CONTROL = '8ec90001-f315-4f60-9fb8-838830daea50'
const PACKET_UUID = '8ec90002-f315-4f60-9fb8-838830daea50'
const BUTTONLESS_UUID = '8ec90003-f315-4f60-9fb8-838830daea50'

const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24]
const readLe32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0

export type Written = { characteristic: 'control' | 'packet' | 'buttonless'; bytes: number[] }

export type BootloaderFaults = {
  /** Drops the link once the image has this many bytes (once). */
  dropAtImageOffset?: number
  /** Rejects the packet write that would bring the image past this offset, the link kept (once). */
  failWriteAt?: number
  /** Drops the link as the object ending there is executed, before it answers (once). */
  dropOnExecuteAt?: number
  /** Damages the image byte at this offset as it arrives (`times` times, once by default). */
  damageAt?: { offset: number; times?: number }
  /** Answers the init packet's execute with this frame tail: result (and extended error). */
  refuseInit?: number[]
  /** Counts packets for receipt notifications over the whole transfer instead of per object. */
  receiptsOverWholeTransfer?: boolean
  /** The application cannot name the bootloader's advertising (answers "not supported"). */
  noAdvertisingName?: boolean
}

type Link = DfuGattLink & { drop(): void }

/** A base with buttonless DFU and its Secure DFU bootloader, on a scripted radio. */
export class FakeBase {
  readonly written: Written[] = []
  /** Where each dropped link left things: writes so far, image bytes held. */
  readonly drops: { written: number; held: number }[] = []
  /** Names the chooser was opened with, in order. */
  readonly choosers: (string | undefined)[] = []
  advertisingName: string | undefined
  inBootloader = false
  updated = false
  /** Set by a test while a "tap" runs; the chooser refuses to open outside of one. */
  inTap = false
  /** Chooser answers to give before choosing the bootloader: 'cancel' closes it. */
  chooserScript: 'cancel'[] = []

  private link: Link | undefined
  private prn = 0
  private prnCount = 0
  private command = new Uint8Array(0)
  private commandOffset = 0
  private commandExecuted = false
  private current: 1 | 2 = 1
  private image: number[] = []
  private executedOffset = 0
  private objectEnd = 0

  constructor(
    readonly id: string,
    readonly maxData: number,
    readonly faults: BootloaderFaults = {},
    readonly maxCommand = 256,
    readonly packetSize = 20,
  ) {}

  /** The image bytes the bootloader holds. */
  get received(): Uint8Array {
    return Uint8Array.from(this.image)
  }

  get radio(): DfuRadio {
    return {
      peer: async (id) => (id === this.id ? this.peer('app') : undefined),
      chooseBootloader: (name) => {
        if (!this.inTap) throw new Error('The chooser opens only in a tap')
        this.choosers.push(name)
        if (this.chooserScript.shift() === 'cancel') {
          return Promise.reject(new ChooserCancelledError())
        }
        const matches = this.inBootloader && (name === undefined || name === this.advertisingName)
        return matches ? Promise.resolve(this.peer('bootloader')) : new Promise(() => undefined)
      },
    }
  }

  /** Drops the current link, as a base out of range does. */
  dropLink(): void {
    this.link?.drop()
  }

  private peer(mode: 'app' | 'bootloader'): DfuPeer {
    return {
      id: mode === 'app' ? this.id : `${this.id}-dfu`,
      connect: async () => {
        if ((mode === 'bootloader') !== this.inBootloader) throw new Error('Not advertising')
        this.link = this.makeLink()
        return this.link
      },
    }
  }

  private makeLink(): Link {
    const listeners = new Map<string, (value: Uint8Array) => void>()
    const dropped = new Set<() => void>()
    let connected = true
    const notify = (uuid: string, bytes: number[]) => {
      // Notifications arrive after the write that caused them has been confirmed.
      setTimeout(() => {
        if (connected) listeners.get(uuid)?.(Uint8Array.from(bytes))
      }, 0)
    }
    const link: Link = {
      packetSize: this.packetSize,
      get isConnected() {
        return connected
      },
      subscribe: async (uuid, listener): Promise<Subscription> => {
        if (!connected) throw new Error('Not connected')
        const offered = this.inBootloader ? [CONTROL, PACKET_UUID] : [BUTTONLESS_UUID]
        if (!offered.includes(uuid)) throw new Error(`No characteristic ${uuid}`)
        listeners.set(uuid, listener)
        return { remove: () => void listeners.delete(uuid) }
      },
      write: async (uuid: string, value: Uint8Array, mode: WriteMode) => {
        if (!connected) throw new Error('Not connected')
        const bytes = Array.from(value)
        if (uuid === BUTTONLESS_UUID) {
          this.written.push({ characteristic: 'buttonless', bytes })
          this.onButtonless(bytes, (answer) => notify(uuid, answer), link)
        } else if (uuid === CONTROL && mode === 'request') {
          this.written.push({ characteristic: 'control', bytes })
          this.onControl(bytes, (answer) => notify(CONTROL, answer), link)
        } else if (uuid === PACKET_UUID && mode === 'command') {
          const failAt = this.faults.failWriteAt
          if (
            this.current === 2 &&
            failAt !== undefined &&
            this.image.length + bytes.length > failAt
          ) {
            this.faults.failWriteAt = undefined
            throw new Error('GATT operation failed for unknown reason.')
          }
          this.written.push({ characteristic: 'packet', bytes })
          this.onPacket(bytes, (answer) => notify(CONTROL, answer), link)
        } else {
          throw new Error(`Cannot write ${uuid} as ${mode}`)
        }
      },
      onDisconnected(listener) {
        dropped.add(listener)
        return { remove: () => void dropped.delete(listener) }
      },
      disconnect: () => link.drop(),
      drop: () => {
        if (!connected) return
        connected = false
        this.drops.push({ written: this.written.length, held: this.image.length })
        setTimeout(() => dropped.forEach((l) => l()), 0)
      },
    }
    return link
  }

  private onButtonless(bytes: number[], answer: (b: number[]) => void, link: Link) {
    if (bytes[0] === 0x02) {
      if (this.faults.noAdvertisingName) return answer([0x20, 0x02, 0x02])
      this.advertisingName = String.fromCharCode(...bytes.slice(2, 2 + bytes[1]))
      return answer([0x20, 0x02, 0x01])
    }
    if (bytes[0] === 0x01) {
      answer([0x20, 0x01, 0x01])
      setTimeout(() => {
        link.drop()
        this.inBootloader = true
      }, 1)
      return
    }
    answer([0x20, bytes[0], 0x02])
  }

  private crcOf(type: 1 | 2) {
    return type === 1
      ? crc32(this.command.subarray(0, this.commandOffset))
      : crc32(Uint8Array.from(this.image))
  }

  private offsetOf(type: 1 | 2) {
    return type === 1 ? this.commandOffset : this.image.length
  }

  private onControl(bytes: number[], answer: (b: number[]) => void, link: Link) {
    const [op] = bytes
    const ok = (...rest: number[]) => answer([0x60, op, 0x01, ...rest])
    const fail = (...rest: number[]) => answer([0x60, op, ...rest])
    switch (op) {
      case 0x02:
        this.prn = bytes[1] | (bytes[2] << 8)
        this.prnCount = 0
        return ok()
      case 0x06: {
        const type = bytes[1] as 1 | 2
        if (type !== 1 && type !== 2) return fail(0x07)
        this.current = type
        const max = type === 1 ? this.maxCommand : this.maxData
        return ok(...le32(max), ...le32(this.offsetOf(type)), ...le32(this.crcOf(type)))
      }
      case 0x01: {
        const type = bytes[1] as 1 | 2
        const size = readLe32(Uint8Array.from(bytes), 2)
        if (type === 1) {
          if (size > this.maxCommand) return fail(0x04)
          this.command = new Uint8Array(size)
          this.commandOffset = 0
          this.commandExecuted = false
          this.image = []
          this.executedOffset = 0
        } else if (type === 2) {
          if (!this.commandExecuted) return fail(0x08)
          if (size > this.maxData || size === 0) return fail(0x03)
          this.image.length = this.executedOffset
          this.objectEnd = this.executedOffset + size
        } else {
          return fail(0x07)
        }
        this.current = type
        if (!this.faults.receiptsOverWholeTransfer) this.prnCount = 0
        return ok()
      }
      case 0x03:
        return ok(...le32(this.offsetOf(this.current)), ...le32(this.crcOf(this.current)))
      case 0x04:
        if (this.current === 1) {
          if (this.commandOffset !== this.command.length || this.command.length === 0) {
            return fail(0x08)
          }
          if (this.faults.refuseInit) return fail(...this.faults.refuseInit)
          this.commandExecuted = true
          return ok()
        }
        if (this.image.length !== this.objectEnd || this.objectEnd === this.executedOffset) {
          return fail(0x08)
        }
        if (this.faults.dropOnExecuteAt === this.objectEnd) {
          this.faults.dropOnExecuteAt = undefined
          return link.drop()
        }
        this.executedOffset = this.objectEnd
        ok()
        if (this.isWholeImage()) {
          // The image is in: the bootloader activates it and restarts.
          this.updated = true
          setTimeout(() => {
            link.drop()
            this.inBootloader = false
          }, 1)
        }
        return
      default:
        return fail(0x02)
    }
  }

  /** The init packets of these tests carry the image size in their first four bytes. */
  private isWholeImage() {
    return this.command.length >= 4 && this.executedOffset === readLe32(this.command, 0)
  }

  private onPacket(bytes: number[], answer: (b: number[]) => void, link: Link) {
    if (this.current === 1) {
      this.command.set(bytes.slice(0, this.command.length - this.commandOffset), this.commandOffset)
      this.commandOffset = Math.min(this.command.length, this.commandOffset + bytes.length)
    } else {
      for (const byte of bytes) {
        if (this.image.length >= this.objectEnd) break
        const damage = this.faults.damageAt
        if (damage && this.image.length === damage.offset && (damage.times ?? 1) > 0) {
          damage.times = (damage.times ?? 1) - 1
          this.image.push(byte ^ 0xff)
        } else {
          this.image.push(byte)
        }
      }
    }
    this.prnCount++
    if (this.prn > 0 && this.prnCount >= this.prn) {
      this.prnCount = 0
      const type = this.current
      answer([0x60, 0x03, 0x01, ...le32(this.offsetOf(type)), ...le32(this.crcOf(type))])
    }
    const dropAt = this.faults.dropAtImageOffset
    if (this.current === 2 && dropAt !== undefined && this.image.length >= dropAt) {
      this.faults.dropAtImageOffset = undefined
      link.drop()
    }
  }
}

/** An init packet for the fake: the image size, then filler bytes. */
export const fakeInitPacket = (imageSize: number, length = 40) =>
  Uint8Array.from([...le32(imageSize), ...Array.from({ length: length - 4 }, (_, i) => i)])

/** Deterministic image bytes. */
export const fakeImage = (size: number) =>
  Uint8Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff)
