import { sha256 } from '@noble/hashes/sha2.js'

/** A Nordic DFU zip as the bootloader accepts it. */
export type FirmwarePackage = {
  /** Version text from the init packet's fw_version (major·10000 + minor·100 + revision). */
  version: string
  fwVersion: number
  hwVersion?: number
  application: Uint8Array
  initPacket: Uint8Array
}

export class InvalidPackageError extends Error {
  constructor(reason: string) {
    super(`Invalid DFU package: ${reason}`)
    this.name = 'InvalidPackageError'
  }
}

type Field = { number: number; varint?: number; bytes?: Uint8Array }

/** Minimal protocol buffer reader: varint and length-delimited fields are all the init packet uses. */
function readFields(bytes: Uint8Array): Field[] {
  const fields: Field[] = []
  let at = 0
  const varint = () => {
    let value = 0
    let shift = 0
    for (;;) {
      if (at >= bytes.length || shift > 35) throw new InvalidPackageError('damaged init packet')
      const b = bytes[at++]
      value += (b & 0x7f) * 2 ** shift
      shift += 7
      if (!(b & 0x80)) return value
    }
  }
  while (at < bytes.length) {
    const key = varint()
    const number = Math.floor(key / 8)
    switch (key & 7) {
      case 0:
        fields.push({ number, varint: varint() })
        break
      case 2: {
        const length = varint()
        if (at + length > bytes.length) throw new InvalidPackageError('damaged init packet')
        fields.push({ number, bytes: bytes.subarray(at, at + length) })
        at += length
        break
      }
      case 5:
        at += 4
        break
      case 1:
        at += 8
        break
      default:
        throw new InvalidPackageError('damaged init packet')
    }
  }
  return fields
}

const field = (fields: Field[], n: number) => fields.find((f) => f.number === n)

type InitCommand = {
  fwVersion: number
  hwVersion?: number
  type: number
  appSize?: number
  hash?: Uint8Array
}

/** Packet { command | signed_command { command } } → Command { op_code INIT, init }. */
function readInitCommand(dat: Uint8Array): InitCommand {
  const packet = readFields(dat)
  let command = field(packet, 1)?.bytes
  const signed = field(packet, 2)?.bytes
  if (!command && signed) command = field(readFields(signed), 1)?.bytes
  if (!command) throw new InvalidPackageError('the init packet holds no command')
  const commandFields = readFields(command)
  if (field(commandFields, 1)?.varint !== 1)
    throw new InvalidPackageError('the init packet is no INIT command')
  const init = field(commandFields, 2)?.bytes
  if (!init) throw new InvalidPackageError('the init command is empty')
  const initFields = readFields(init)
  const fwVersion = field(initFields, 1)?.varint
  if (fwVersion === undefined)
    throw new InvalidPackageError('the init packet has no firmware version')
  const hash = field(initFields, 8)?.bytes
  return {
    fwVersion,
    hwVersion: field(initFields, 2)?.varint,
    type: field(initFields, 4)?.varint ?? 0,
    appSize: field(initFields, 7)?.varint,
    hash: hash ? field(readFields(hash), 2)?.bytes : undefined,
  }
}

const versionText = (n: number) =>
  `${Math.floor(n / 10000)}.${Math.floor(n / 100) % 100}.${n % 100}`

/**
 * Opens a DFU zip and checks it as the base's bootloader would: manifest with an application,
 * both files present, an INIT command for an application whose size and SHA-256 (stored
 * reversed) match the image. Throws InvalidPackageError otherwise.
 */
export async function readFirmwarePackage(bytes: Uint8Array): Promise<FirmwarePackage> {
  // Loaded with the first update, as the app's package check loads it: a module that two
  // split-off bundles import statically would be fetched with the browser app's start.
  const { unzipSync } = await import('fflate')
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch {
    throw new InvalidPackageError('not a zip file')
  }
  const entry = (name: string) =>
    Object.prototype.hasOwnProperty.call(files, name) ? files[name] : undefined
  const manifestFile = entry('manifest.json')
  if (!manifestFile) throw new InvalidPackageError('no manifest.json')
  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestFile))
  } catch {
    throw new InvalidPackageError('manifest.json is not JSON')
  }
  const application = (
    manifest as { manifest?: { application?: { bin_file?: unknown; dat_file?: unknown } } }
  )?.manifest?.application
  if (typeof application?.bin_file !== 'string' || typeof application?.dat_file !== 'string') {
    throw new InvalidPackageError('the manifest names no application')
  }
  const image = entry(application.bin_file)
  const initPacket = entry(application.dat_file)
  if (!image || !initPacket) throw new InvalidPackageError('a file the manifest names is missing')
  const init = readInitCommand(initPacket)
  if (init.type !== 0) throw new InvalidPackageError('not an application update')
  if (init.appSize !== undefined && init.appSize !== image.length) {
    throw new InvalidPackageError('the image size does not match the init packet')
  }
  const hash = init.hash
  if (!hash) throw new InvalidPackageError('the init packet has no image hash')
  const digest = sha256(image).reverse()
  if (hash.length !== 32 || digest.some((b, i) => b !== hash[i])) {
    throw new InvalidPackageError('the image hash does not match the init packet')
  }
  return {
    version: versionText(init.fwVersion),
    fwVersion: init.fwVersion,
    hwVersion: init.hwVersion,
    application: image,
    initPacket,
  }
}
