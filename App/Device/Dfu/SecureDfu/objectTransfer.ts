import { type ControlChannel, refusal } from './controlChannel'
import { crc32, ImageCrc } from './crc32'
import {
  type ControlResponse,
  encodeCalculateChecksum,
  encodeCreate,
  encodeExecute,
  encodeSelect,
  encodeSetReceiptNotification,
  ObjectType,
  type ObjectTypeCode,
  Opcode,
  Result,
} from './frames'
import { DfuError } from './gattLink'

import { log } from '@/Device/log'

export type TransferOptions = {
  /** Packets between two receipt notifications (0: none). */
  receiptEvery: number
  /** How often one object is sent again after it failed (damaged, or the link dropped). */
  retries: number
  /**
   * How long a checksum answer short of what was sent waits for a later one: it may be a
   * receipt notification still on its way, with the real answer behind it.
   */
  lateReceiptMs: number
  /** Image bytes sent so far (counting from 0 again when the image is restarted). */
  onProgress?: (sent: number, total: number) => void
  /** Called before the last object is executed, which has the bootloader check the image. */
  onValidating?: () => void
}

/** Failures per object, kept across reconnections: which object is on its way, how often it failed. */
export class TransferState {
  current: string | undefined
  private readonly failures = new Map<string, number>()

  /** Counts a failure of the current object; false once it has used up its retries. */
  fail(retries: number): boolean {
    const key = this.current ?? 'setup'
    const count = (this.failures.get(key) ?? 0) + 1
    this.failures.set(key, count)
    return count <= retries
  }
}

/** The bootloader's state of one object type, from a select. */
export type Selected = { maxSize: number; offset: number; crc: number }

export type ResumePlan =
  /** Send the object starting at `objectStart`: a new one, or the rest from `from`. */
  | { kind: 'send'; objectStart: number; from?: number }
  /** The object ending at `offset` arrived whole; execute it (it may have been already). */
  | { kind: 'execute'; offset: number }
  /** What the bootloader holds cannot be placed: send the init packet and the image again. */
  | { kind: 'restart' }

/**
 * Where to go on with the image from what a select of the data object reported. A CRC that does
 * not match the image's own in the middle of an object means that object is made anew; at an
 * object's end, where it cannot be told whether that object was executed, everything is sent
 * again.
 */
export function planResume({ maxSize, offset, crc }: Selected, image: ImageCrc): ResumePlan {
  if (offset === 0) return { kind: 'send', objectStart: 0 }
  if (offset > image.image.length) return { kind: 'restart' }
  const objectStart = Math.floor(offset / maxSize) * maxSize
  const atEnd = offset % maxSize === 0 || offset === image.image.length
  if (crc !== image.upTo(offset)) return atEnd ? { kind: 'restart' } : { kind: 'send', objectStart }
  return atEnd ? { kind: 'execute', offset } : { kind: 'send', objectStart, from: offset }
}

/** An object that arrived damaged or incomplete: it is sent again (within the retries). */
class ObjectDamaged extends Error {}

async function select(channel: ControlChannel, type: ObjectTypeCode): Promise<Selected> {
  const response = await channel.expect(encodeSelect(type), selectWhat(type))
  const { maxSize, offset, crc } = response as Required<ControlResponse>
  if (type === ObjectType.data && maxSize === 0) {
    throw new DfuError('protocol', 'The bootloader takes data objects of 0 bytes')
  }
  return { maxSize, offset, crc }
}

const selectWhat = (type: ObjectTypeCode) =>
  type === ObjectType.command ? 'selecting the init packet' : 'selecting the image'

/**
 * Writes stream bytes [from, to) as packets. With receipt notifications on, no more than
 * `receiptEvery` packets are on their way unconfirmed: each notification confirms the packets up
 * to its offset (whether the bootloader counts packets per object or over the whole transfer) and
 * must carry the CRC of the stream up to there.
 */
async function writePackets(
  channel: ControlChannel,
  stream: ImageCrc,
  from: number,
  to: number,
  options: TransferOptions,
  onSent: (end: number) => void,
) {
  const size = channel.link.packetSize
  const unconfirmed: number[] = []
  const receipt = (response: ControlResponse) => {
    if (response.request !== Opcode.calculateChecksum || response.result !== Result.success) {
      log('Secure DFU: an unexpected notification during a transfer', JSON.stringify(response))
      return
    }
    if (response.crc !== stream.upTo(response.offset!)) throw new ObjectDamaged()
    while (unconfirmed.length && unconfirmed[0] <= response.offset!) unconfirmed.shift()
  }
  for (let at = from; at < to; at += size) {
    const end = Math.min(at + size, to)
    await channel.writePacket(stream.image.subarray(at, end))
    unconfirmed.push(end)
    onSent(end)
    for (let r = channel.take(); r; r = channel.take()) receipt(r)
    while (options.receiptEvery > 0 && unconfirmed.length >= options.receiptEvery) {
      receipt((await channel.next())!)
    }
  }
}

/**
 * Asks for the checksum of what was sent. An answer for exactly `sent` bytes is taken at once; a
 * shorter one may be a receipt notification still on its way, so it is taken only when nothing
 * follows it within `lateReceiptMs`.
 */
async function checksum(
  channel: ControlChannel,
  sent: number,
  options: TransferOptions,
): Promise<{ offset: number; crc: number }> {
  await channel.write(encodeCalculateChecksum())
  let shorter: ControlResponse | undefined
  for (;;) {
    const response = shorter
      ? await channel.next(options.lateReceiptMs, true)
      : await channel.next()
    if (!response) return { offset: shorter!.offset!, crc: shorter!.crc! }
    if (response.request !== Opcode.calculateChecksum) {
      throw new DfuError('protocol', 'The bootloader answered the checksum with another response')
    }
    if (response.result !== Result.success) throw refusal('the checksum', response)
    if (response.offset === sent) return { offset: sent, crc: response.crc! }
    if (response.offset! > sent) throw new ObjectDamaged()
    shorter = response
  }
}

/**
 * Sends one object of the stream, [start, end), and executes it: creates it (or continues it from
 * `resumeFrom`), writes its packets, compares the bootloader's checksum with the stream's own and
 * sends it again while it does not match, `retries` times at most. Continues from the
 * bootloader's offset when it holds less than was sent but that part is sound.
 */
async function sendObject(
  channel: ControlChannel,
  type: ObjectTypeCode,
  stream: ImageCrc,
  start: number,
  end: number,
  resumeFrom: number | undefined,
  state: TransferState,
  options: TransferOptions,
  isLast: boolean,
) {
  const what = type === ObjectType.command ? 'the init packet' : `the image object at ${start}`
  state.current = `${type}:${start}`
  const onSent =
    type === ObjectType.data
      ? (at: number) => options.onProgress?.(at, stream.image.length)
      : () => undefined
  let from = resumeFrom
  for (;;) {
    try {
      if (from === undefined) {
        await channel.expect(encodeCreate(type, end - start), `creating ${what}`)
        from = start
      }
      await writePackets(channel, stream, from, end, options, onSent)
      const reported = await checksum(channel, end, options)
      if (reported.crc !== stream.upTo(reported.offset) || reported.offset < start) {
        throw new ObjectDamaged()
      }
      if (reported.offset === end) break
      log(`Secure DFU: the bootloader holds ${reported.offset} of ${end} bytes; sending the rest`)
      from = reported.offset
      if (!state.fail(options.retries)) throw new DfuError('checksum', `${what} stayed incomplete`)
    } catch (error) {
      if (!(error instanceof ObjectDamaged)) throw error
      log(`Secure DFU: ${what} arrived damaged; creating it again`)
      if (!state.fail(options.retries)) {
        throw new DfuError('checksum', `${what} kept arriving damaged`)
      }
      from = undefined
    }
  }
  if (isLast) options.onValidating?.()
  try {
    const executed = await channel.request(encodeExecute())
    if (executed.result !== Result.success) throw refusal(what, executed)
  } catch (error) {
    // The bootloader restarts into the new firmware once the last object is executed: a link
    // that drops while that answer is on its way ends the update as done.
    if (isLast && error instanceof DfuError && error.failure === 'linkLost') {
      log('Secure DFU: the link dropped as the image was executed; the base restarts')
      return
    }
    throw error
  }
  state.current = undefined
}

/**
 * Sends an init packet and a firmware image over one link, taking up what the bootloader
 * already holds: an init packet that arrived whole is executed again instead of being sent, and
 * the image goes on from the offset the bootloader reports (see `planResume`). Objects are the
 * bootloader's maximum size. Throws DfuError; a lost link ('linkLost') may be taken up again by a
 * new call over a new link with the same state.
 */
export async function transferFirmware(
  channel: ControlChannel,
  init: Uint8Array,
  image: Uint8Array,
  state: TransferState,
  options: TransferOptions,
  imageCrc: ImageCrc = new ImageCrc(image),
): Promise<void> {
  await channel.expect(
    encodeSetReceiptNotification(options.receiptEvery),
    'the receipt notification setting',
  )
  const initStream = new ImageCrc(init)
  const sendInit = async () => {
    const command = await select(channel, ObjectType.command)
    if (init.length > command.maxSize) {
      throw new DfuError(
        'package',
        `The init packet (${init.length} bytes) is larger than the bootloader takes (${command.maxSize})`,
      )
    }
    if (command.offset === init.length && command.crc === crc32(init)) {
      state.current = 'command:0'
      const executed = await channel.request(encodeExecute())
      if (executed.result !== Result.success) throw refusal('the init packet', executed)
      state.current = undefined
    } else {
      await sendObject(
        channel,
        ObjectType.command,
        initStream,
        0,
        init.length,
        undefined,
        state,
        options,
        false,
      )
    }
  }

  await sendInit()
  let data = await select(channel, ObjectType.data)
  let plan = planResume(data, imageCrc)
  if (plan.kind === 'restart') {
    log('Secure DFU: the bootloader holds another image; starting again')
    // A new command object discards the image the bootloader held.
    await sendObject(
      channel,
      ObjectType.command,
      initStream,
      0,
      init.length,
      undefined,
      state,
      options,
      false,
    )
    data = await select(channel, ObjectType.data)
    plan = planResume(data, imageCrc)
    if (plan.kind === 'restart') {
      throw new DfuError('protocol', 'The bootloader kept an image it cannot resume')
    }
  }

  let next: number
  let resumeFrom: number | undefined
  if (plan.kind === 'execute') {
    state.current = `${ObjectType.data}:${plan.offset}`
    const isLast = plan.offset === image.length
    if (isLast) options.onValidating?.()
    const executed = await channel.request(encodeExecute())
    // Refused as not permitted: that object was executed before the interruption.
    if (executed.result !== Result.success && executed.result !== Result.operationNotPermitted) {
      throw refusal('the image', executed)
    }
    state.current = undefined
    if (isLast) return
    next = plan.offset
  } else {
    next = plan.objectStart
    resumeFrom = plan.from
  }
  options.onProgress?.(resumeFrom ?? next, image.length)
  for (let start = next; start < image.length; start += data.maxSize) {
    const end = Math.min(start + data.maxSize, image.length)
    await sendObject(
      channel,
      ObjectType.data,
      imageCrc,
      start,
      end,
      resumeFrom,
      state,
      options,
      end === image.length,
    )
    resumeFrom = undefined
  }
}
