import { loadZipReader } from './zipReader'

/** The parts a DFU package's manifest may name, each with its image and init packet. */
const PART_NAMES = ['application', 'bootloader', 'softdevice', 'softdevice_bootloader'] as const

export type DfuPackageProblem =
  | { reason: 'notZip' }
  | { reason: 'noManifest' }
  | { reason: 'badManifest' }
  | { reason: 'missingFile'; file: string }

export type DfuPackageCheck = { ok: true; files: string[] } | ({ ok: false } & DfuPackageProblem)

const MANIFEST = 'manifest.json'

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/**
 * Checks that the bytes are a DFU package the update library can install: a zip holding
 * "manifest.json" that names at least one part with its image ("bin_file") and, where it names
 * one, its init packet ("dat_file"), each of them present in the zip and not empty. Only the
 * manifest is inflated; the bootloader checks the images themselves.
 */
export async function checkDfuPackage(bytes: Uint8Array): Promise<DfuPackageCheck> {
  // The browser loads the zip reader with the first check, not with the app's start.
  const { unzipSync } = await loadZipReader()
  const sizes = new Map<string, number>()
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(bytes, {
      filter: (file) => {
        sizes.set(file.name, file.originalSize)
        return file.name === MANIFEST
      },
    })
  } catch {
    return { ok: false, reason: 'notZip' }
  }
  // An empty input or anything without a central directory lists no entry at all.
  if (sizes.size === 0) return { ok: false, reason: 'notZip' }
  if (!own(entries, MANIFEST)) return { ok: false, reason: 'noManifest' }

  let manifest: unknown
  try {
    manifest = JSON.parse(new TextDecoder().decode(entries[MANIFEST]))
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
  for (const file of files) {
    if (!sizes.get(file)) return { ok: false, reason: 'missingFile', file }
  }
  return { ok: true, files }
}
