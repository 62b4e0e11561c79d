import { crc32 } from './crc32'
import { inflateExactly } from './inflate'

/**
 * Just enough of the zip format to check a firmware package without trusting it: the central
 * directory's entries, each one's local header held against it, and entries inflated into
 * exactly the size the directory gives, their bytes held against its CRC-32.
 */

export type ZipEntry = {
  name: string
  /** 0 stored, 8 deflated. */
  method: number
  crc32: number
  compressedSize: number
  size: number
  /** Where the entry's data starts in the archive. */
  dataOffset: number
}

export type ZipListing =
  | { ok: true; entries: ZipEntry[] }
  | { ok: false; reason: 'notZip' }
  | { ok: false; reason: 'unsupported'; file?: string }

const EOCD = 0x06054b50
const CENTRAL = 0x02014b50
const LOCAL = 0x04034b50

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8)
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0

const utf8 = new TextDecoder('utf-8', { fatal: false })

/** Lists the archive's entries from its central directory; none is inflated. */
export function listZip(bytes: Uint8Array): ZipListing {
  // The end record sits in the last 22 bytes plus a comment of up to 65535.
  let end = -1
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 22 - 0xffff); at--) {
    if (u32(bytes, at) === EOCD) {
      end = at
      break
    }
  }
  if (end < 0) return { ok: false, reason: 'notZip' }
  const disk = u16(bytes, end + 4)
  const count = u16(bytes, end + 10)
  const directorySize = u32(bytes, end + 12)
  let at = u32(bytes, end + 16)
  // Archives over several disks, or zip64 ones (markers of all ones), are no firmware packages.
  if (disk !== 0 || u16(bytes, end + 6) !== 0 || count === 0xffff || at === 0xffffffff) {
    return { ok: false, reason: 'unsupported' }
  }
  if (count === 0 || at + directorySize > end) return { ok: false, reason: 'notZip' }

  const entries: ZipEntry[] = []
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(bytes, at) !== CENTRAL) return { ok: false, reason: 'notZip' }
    const flags = u16(bytes, at + 8)
    const method = u16(bytes, at + 10)
    const crc32 = u32(bytes, at + 16)
    const compressedSize = u32(bytes, at + 20)
    const size = u32(bytes, at + 24)
    const nameLength = u16(bytes, at + 28)
    const extraLength = u16(bytes, at + 30)
    const commentLength = u16(bytes, at + 32)
    const localOffset = u32(bytes, at + 42)
    if (at + 46 + nameLength > end) return { ok: false, reason: 'notZip' }
    const nameBytes = bytes.subarray(at + 46, at + 46 + nameLength)
    const name = utf8.decode(nameBytes)
    // Encrypted entries, zip64 sizes and methods other than stored and deflate are refused.
    if ((flags & 1) !== 0 || (method !== 0 && method !== 8)) {
      return { ok: false, reason: 'unsupported', file: name }
    }
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      return { ok: false, reason: 'unsupported', file: name }
    }
    // The local header must name the same entry: readers that walk the local headers (as the
    // phones' update libraries do) must find what was checked here.
    if (localOffset + 30 > bytes.length || u32(bytes, localOffset) !== LOCAL) {
      return { ok: false, reason: 'notZip' }
    }
    const localNameLength = u16(bytes, localOffset + 26)
    const localExtraLength = u16(bytes, localOffset + 28)
    const dataOffset = localOffset + 30 + localNameLength + localExtraLength
    const localName = bytes.subarray(localOffset + 30, localOffset + 30 + localNameLength)
    if (
      u16(bytes, localOffset + 8) !== method ||
      localName.length !== nameBytes.length ||
      localName.some((b, k) => b !== nameBytes[k]) ||
      dataOffset + compressedSize > bytes.length
    ) {
      return { ok: false, reason: 'notZip' }
    }
    entries.push({ name, method, crc32, compressedSize, size, dataOffset })
    at += 46 + nameLength + extraLength + commentLength
  }
  return { ok: true, entries }
}

/**
 * True for a name a package may hold: a relative path without "..", backslashes, a drive or
 * control characters (an entry named otherwise could land outside where it is unpacked).
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) {
    return false
  }

  if (/[\u0000-\u001f\u007f]/.test(name)) return false
  return !name.split('/').some((segment) => segment === '..')
}

export { crc32 }

export type EntryRead = { ok: true; bytes: Uint8Array } | { ok: false }

/**
 * The entry's bytes, when they are exactly what the directory says: its size and CRC-32. The
 * inflating stops as soon as more comes out than the size the directory gives, so an entry that
 * claims little and unpacks to much is refused at its claim.
 */
export function readEntry(archive: Uint8Array, entry: ZipEntry): EntryRead {
  const data = archive.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize)
  const bytes =
    entry.method === 0
      ? data.length === entry.size
        ? data.slice()
        : null
      : inflateExactly(data, entry.size)
  if (!bytes || crc32(bytes) !== entry.crc32) return { ok: false }
  return { ok: true, bytes }
}
