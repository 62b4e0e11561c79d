import { isSafeEntryName, listZip, readEntry, type ZipEntry } from './zipEntries'

/** The parts a DFU package's manifest may name, each with its image and init packet. */
const PART_NAMES = ['application', 'bootloader', 'softdevice', 'softdevice_bootloader'] as const

/** The most the manifest and the images named in it may unpack to together. */
export const MAX_UNPACKED_BYTES = 16 * 1024 * 1024
/** A manifest is a few hundred bytes; a larger one is no manifest of a package. */
const MAX_MANIFEST_BYTES = 64 * 1024

export type DfuPackageProblem =
  | { reason: 'notZip' }
  | { reason: 'noManifest' }
  | { reason: 'badManifest' }
  | { reason: 'missingFile'; file: string }
  | { reason: 'badEntryName'; file: string }
  | { reason: 'corruptFile'; file: string }
  | { reason: 'tooLargeUnpacked' }

export type DfuPackageCheck = { ok: true; files: string[] } | ({ ok: false } & DfuPackageProblem)

export type DfuPackageRead =
  | { ok: true; files: string[]; entries: Record<string, Uint8Array> }
  | ({ ok: false } & DfuPackageProblem)

const MANIFEST = 'manifest.json'

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/**
 * Checks that the bytes are a DFU package the update library can install: a zip whose every
 * entry has a plain relative name, holding "manifest.json" that names at least one part with its
 * image ("bin_file") and, where it names one, its init packet ("dat_file"), each of them another
 * entry of the zip, not empty, whose bytes match the CRC-32 and size the zip gives for it. The
 * sizes are summed from the zip's directory before anything is inflated, and no entry inflates to
 * more than it claims, so a package that unpacks to far more than it says is refused early.
 */
export async function checkDfuPackage(bytes: Uint8Array): Promise<DfuPackageCheck> {
  const read = await readDfuPackage(bytes)
  return read.ok ? { ok: true, files: read.files } : read
}

/**
 * `checkDfuPackage` with the checked bytes: the manifest and each file it names, as checked, so
 * that a caller sends exactly those and never inflates the zip a second time.
 */
export async function readDfuPackage(bytes: Uint8Array): Promise<DfuPackageRead> {
  const listing = listZip(bytes)
  if (!listing.ok) return { ok: false, reason: 'notZip' }
  const byName = new Map<string, ZipEntry>()
  for (const entry of listing.entries) {
    // Two entries of one name could let the update library take another one than was checked.
    if (!isSafeEntryName(entry.name) || byName.has(entry.name)) {
      return { ok: false, reason: 'badEntryName', file: entry.name }
    }
    byName.set(entry.name, entry)
  }
  const manifestEntry = byName.get(MANIFEST)
  if (!manifestEntry) return { ok: false, reason: 'noManifest' }
  if (manifestEntry.size > MAX_MANIFEST_BYTES) return { ok: false, reason: 'badManifest' }

  const manifestBytes = readEntry(bytes, manifestEntry)
  if (!manifestBytes.ok) return { ok: false, reason: 'corruptFile', file: MANIFEST }

  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder().decode(manifestBytes.bytes))
  } catch {
    return { ok: false, reason: 'badManifest' }
  }
  const parts =
    manifest && typeof manifest === 'object' && 'manifest' in manifest
      ? (manifest as { manifest: unknown }).manifest
      : undefined
  if (!parts || typeof parts !== 'object') return { ok: false, reason: 'badManifest' }

  const files: string[] = []
  for (const name of PART_NAMES) {
    if (!own(parts, name)) continue
    const part = (parts as Record<string, unknown>)[name]
    if (!part || typeof part !== 'object') return { ok: false, reason: 'badManifest' }
    const { bin_file: bin, dat_file: dat } = part as { bin_file?: unknown; dat_file?: unknown }
    if (typeof bin !== 'string' || (dat !== undefined && typeof dat !== 'string')) {
      return { ok: false, reason: 'badManifest' }
    }
    files.push(bin, ...(typeof dat === 'string' ? [dat] : []))
  }
  if (files.length === 0) return { ok: false, reason: 'badManifest' }
  // The manifest cannot be its own image.
  if (files.includes(MANIFEST)) return { ok: false, reason: 'badManifest' }
  const named: ZipEntry[] = []
  for (const file of files) {
    const entry = byName.get(file)
    if (!entry || entry.size === 0) return { ok: false, reason: 'missingFile', file }
    named.push(entry)
  }
  const total = named.reduce((sum, entry) => sum + entry.size, manifestEntry.size)
  if (total > MAX_UNPACKED_BYTES) return { ok: false, reason: 'tooLargeUnpacked' }
  const entries: Record<string, Uint8Array> = { [MANIFEST]: manifestBytes.bytes }
  for (const entry of named) {
    const read = readEntry(bytes, entry)
    if (!read.ok) return { ok: false, reason: 'corruptFile', file: entry.name }
    entries[entry.name] = read.bytes
  }
  return { ok: true, files, entries }
}
