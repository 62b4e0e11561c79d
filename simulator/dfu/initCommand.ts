import { DFU_EXT_ERROR, DFU_RESULT } from './protocol'

/** What the bootloader keeps of an accepted init command. */
export type InitCommand = {
  fwVersion: number
  hwVersion: number
  appSize: number
  /** SHA-256 of the image in the init packet's byte order (reversed). */
  hash: Uint8Array
}

export type InitCheck =
  { ok: true; init: InitCommand } | { ok: false; result: number; extended?: number }

/** What this bootloader takes: the board's hw_version, its SoftDevice and its bank size. */
export type BootloaderLimits = {
  hwVersion: number
  /** FWIDs sd_req may name besides 0xFFFE (any SoftDevice). */
  softDeviceIds: readonly number[]
  maxAppSize: number
}

const SD_REQ_ANY = 0xfffe
const HASH_SHA256 = 3
const OP_INIT = 1
const TYPE_APPLICATION = 0

class DecodeError extends Error {}

type Field = { number: number; varint?: number; bytes?: Uint8Array }

/** Protocol buffer fields (varint, length-delimited; fixed ones skipped). */
function decode(bytes: Uint8Array): Field[] {
  const fields: Field[] = []
  let at = 0
  const varint = () => {
    let value = 0
    for (let shift = 0; ; shift += 7) {
      if (at >= bytes.length || shift > 35) throw new DecodeError()
      const b = bytes[at++]
      value += (b & 0x7f) * 2 ** shift
      if (!(b & 0x80)) return value
    }
  }
  while (at < bytes.length) {
    const key = varint()
    const number = Math.floor(key / 8)
    if (number === 0) throw new DecodeError()
    switch (key & 7) {
      case 0:
        fields.push({ number, varint: varint() })
        break
      case 1:
      case 5: {
        const width = (key & 7) === 1 ? 8 : 4
        if (at + width > bytes.length) throw new DecodeError()
        at += width
        break
      }
      case 2: {
        const length = varint()
        if (at + length > bytes.length) throw new DecodeError()
        fields.push({ number, bytes: bytes.subarray(at, at + length) })
        at += length
        break
      }
      default:
        throw new DecodeError()
    }
  }
  return fields
}

const one = (fields: Field[], n: number) => fields.filter((f) => f.number === n).at(-1)

/** sd_req: packed varints, or varints one by one. */
function repeated(fields: Field[], n: number): number[] {
  const out: number[] = []
  for (const f of fields.filter((x) => x.number === n)) {
    if (f.varint !== undefined) out.push(f.varint)
    else if (f.bytes) {
      const packed = f.bytes
      let at = 0
      while (at < packed.length) {
        let value = 0
        for (let shift = 0; ; shift += 7) {
          if (at >= packed.length || shift > 35) throw new DecodeError()
          const b = packed[at++]
          value += (b & 0x7f) * 2 ** shift
          if (!(b & 0x80)) break
        }
        out.push(value)
      }
    }
  }
  return out
}

const ext = (extended: number): InitCheck => ({
  ok: false,
  result: DFU_RESULT.EXTENDED_ERROR,
  extended,
})

/**
 * Checks an init packet as the ZELK base's bootloader does (our packages are unsigned:
 * `Packet { command { op_code INIT, init { fw_version, hw_version, sd_req, type, app_size,
 * hash } } }`):
 * - not a protocol buffer, no command, or an INIT without its init fields: INVALID_OBJECT;
 * - an op_code other than INIT: UNKNOWN_COMMAND;
 * - a signed command: WRONG_SIGNATURE_TYPE (the bootloader holds no key to check it with);
 * - an update type other than APPLICATION, or no fw_version, sd_req, app_size or hash:
 *   INIT_COMMAND_INVALID;
 * - hw_version not the board's: HW_VERSION_FAILURE; sd_req naming neither 0xFFFE nor the
 *   installed SoftDevice: SD_VERSION_FAILURE; a hash that is no 32-byte SHA-256:
 *   WRONG_HASH_TYPE; app_size larger than the bank: INSUFFICIENT_SPACE.
 * fw_version is not compared with the running version: the app offers older releases too.
 */
export function checkInitPacket(packet: Uint8Array, limits: BootloaderLimits): InitCheck {
  try {
    const outer = decode(packet)
    if (one(outer, 2)?.bytes) return ext(DFU_EXT_ERROR.WRONG_SIGNATURE_TYPE)
    const command = one(outer, 1)?.bytes
    if (!command) return { ok: false, result: DFU_RESULT.INVALID_OBJECT }
    const commandFields = decode(command)
    if (one(commandFields, 1)?.varint !== OP_INIT) return ext(DFU_EXT_ERROR.UNKNOWN_COMMAND)
    const initBytes = one(commandFields, 2)?.bytes
    if (!initBytes) return { ok: false, result: DFU_RESULT.INVALID_OBJECT }
    const init = decode(initBytes)
    const fwVersion = one(init, 1)?.varint
    const hwVersion = one(init, 2)?.varint
    const sdReq = repeated(init, 3)
    const type = one(init, 4)?.varint ?? TYPE_APPLICATION
    const appSize = one(init, 7)?.varint
    const hashBytes = one(init, 8)?.bytes
    if (
      type !== TYPE_APPLICATION ||
      fwVersion === undefined ||
      sdReq.length === 0 ||
      !appSize ||
      !hashBytes
    ) {
      return ext(DFU_EXT_ERROR.INIT_COMMAND_INVALID)
    }
    if (hwVersion !== limits.hwVersion) return ext(DFU_EXT_ERROR.HW_VERSION_FAILURE)
    if (!sdReq.some((id) => id === SD_REQ_ANY || limits.softDeviceIds.includes(id))) {
      return ext(DFU_EXT_ERROR.SD_VERSION_FAILURE)
    }
    const hash = decode(hashBytes)
    const digest = one(hash, 2)?.bytes
    if (one(hash, 1)?.varint !== HASH_SHA256 || digest?.length !== 32) {
      return ext(DFU_EXT_ERROR.WRONG_HASH_TYPE)
    }
    if (appSize > limits.maxAppSize) return ext(DFU_EXT_ERROR.INSUFFICIENT_SPACE)
    return { ok: true, init: { fwVersion, hwVersion, appSize, hash: digest.slice() } }
  } catch (error) {
    if (error instanceof DecodeError) return { ok: false, result: DFU_RESULT.INVALID_OBJECT }
    throw error
  }
}
