/**
 * Builds the firmware packages the local server offers for over-the-air updates: Nordic DFU
 * zip packages (manifest.json, an init packet .dat and an application image .bin) around
 * generated, deterministic application images of our own.
 *
 * Application image layout (all numbers little-endian, as the nRF52 reads them):
 *
 * | Offset | Width | Field                                           |
 * |--------|-------|-------------------------------------------------|
 * | 0      | 4     | magic "ZLKA"                                    |
 * | 4      | 1     | header format, 1                                |
 * | 5      | 3     | version major, minor, revision                  |
 * | 8      | 4     | body length in bytes                            |
 * | 12     | 4     | CRC-32 of the body                              |
 * | 16     | 1     | stability: 0 stable, 1 test                     |
 * | 17     | 11    | reserved, zero                                  |
 * | 28     | 4     | CRC-32 of bytes 0 to 27                         |
 * | 32     | body  | pseudo-random bytes seeded by the version text  |
 *
 * The init packet is the Secure DFU init command (protocol buffer `Packet { command { op_code
 * INIT, init { fw_version, hw_version 52, sd_req [0xFFFE], type APPLICATION, app_size, hash
 * SHA-256 } } }`), unsigned; the digest is stored in reversed byte order, as the bootloader
 * compares it.
 *
 * CLI: `tsx scripts/make-firmware-packages.ts [--out server/assets/generated] [--asset-url
 * http://127.0.0.1:8080/asset-host]` writes the packages and firmware_index.json to disk; the
 * server builds the same packages in memory at start.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import JSZip from 'jszip'

export type Stability = 'stable' | 'test'

export type FirmwareRelease = {
  version: string
  stability: Stability
  releaseNotes: string
}

/** Newest first within each stability. */
export const FIRMWARE_RELEASES: readonly FirmwareRelease[] = [
  {
    version: '1.6.0',
    stability: 'stable',
    releaseNotes:
      'Faster flash-log download. The weight scale settles sooner after taring. Fixes a clock drift of a few seconds a day.',
  },
  {
    version: '1.5.9',
    stability: 'stable',
    releaseNotes:
      'Adds the flash-log download over Bluetooth. Lower power use between measurements.',
  },
  {
    version: '1.7.0',
    stability: 'test',
    releaseNotes:
      'Release candidate: adaptive measurement interval and a new audio filter. For test hives only.',
  },
]

export const IMAGE_HEADER_SIZE = 32
const MAGIC = 'ZLKA'

export type ImageHeader = {
  version: string
  stability: Stability
  bodyLength: number
  bodyCrc: number
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function parseVersion(version: string): [number, number, number] {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(version)
  const parts = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : []
  if (parts.length !== 3 || parts.some((p) => p > 255))
    throw new Error(`version must be major.minor.revision with parts up to 255: ${version}`)
  return parts as [number, number, number]
}

/** The image body size: around 100 KiB, different per version, a multiple of 4. */
function bodyLength([major, minor, revision]: [number, number, number]): number {
  return 96 * 1024 + ((major * 31 + minor * 7 + revision) % 64) * 1024
}

export function makeApplicationImage(version: string, stability: Stability): Buffer {
  const parts = parseVersion(version)
  const body = Buffer.alloc(bodyLength(parts))
  // xorshift32 seeded from the version text: the same version always gives the same bytes.
  let state = createHash('sha256').update(`zelk-base-${version}`).digest().readUInt32LE(0) || 1
  for (let offset = 0; offset < body.length; offset += 4) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    body.writeUInt32LE(state >>> 0, offset)
  }
  const header = Buffer.alloc(IMAGE_HEADER_SIZE)
  header.write(MAGIC, 0, 'ascii')
  header[4] = 1
  header.set(parts, 5)
  header.writeUInt32LE(body.length, 8)
  header.writeUInt32LE(crc32(body), 12)
  header[16] = stability === 'stable' ? 0 : 1
  header.writeUInt32LE(crc32(header.subarray(0, 28)), 28)
  return Buffer.concat([header, body])
}

/** Reads and checks an application image; throws when its header or body is damaged. */
export function readApplicationImageHeader(image: Uint8Array): ImageHeader {
  const bytes = Buffer.from(image.buffer, image.byteOffset, image.byteLength)
  if (bytes.length < IMAGE_HEADER_SIZE || bytes.toString('ascii', 0, 4) !== MAGIC)
    throw new Error('not a ZELK base application image')
  if (bytes[4] !== 1) throw new Error(`unknown image header format ${bytes[4]}`)
  if (bytes.readUInt32LE(28) !== crc32(bytes.subarray(0, 28)))
    throw new Error('image header CRC mismatch')
  const bodyLength_ = bytes.readUInt32LE(8)
  const bodyCrc = bytes.readUInt32LE(12)
  const body = bytes.subarray(IMAGE_HEADER_SIZE)
  if (body.length !== bodyLength_) throw new Error('image body length mismatch')
  if (crc32(body) !== bodyCrc) throw new Error('image body CRC mismatch')
  return {
    version: `${bytes[5]}.${bytes[6]}.${bytes[7]}`,
    stability: bytes[16] === 0 ? 'stable' : 'test',
    bodyLength: bodyLength_,
    bodyCrc,
  }
}

function varint(value: number): number[] {
  const out: number[] = []
  let v = value >>> 0
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80)
    v >>>= 7
  }
  out.push(v)
  return out
}

const VARINT = 0
const LENGTH_DELIMITED = 2
const key = (field: number, wireType: number) => varint((field << 3) | wireType)
const uintField = (field: number, value: number) => [...key(field, VARINT), ...varint(value)]
const bytesField = (field: number, value: ArrayLike<number>) => [
  ...key(field, LENGTH_DELIMITED),
  ...varint(value.length),
  ...Array.from(value),
]

/** Encodes the version as the bootloader's 32-bit fw_version: major·10000 + minor·100 + revision. */
export const versionNumber = (version: string) => {
  const [major, minor, revision] = parseVersion(version)
  return major * 10000 + minor * 100 + revision
}

export function makeInitPacket(image: Uint8Array, version: string): Buffer {
  const digest = Array.from(createHash('sha256').update(image).digest()).reverse()
  const hash = [...uintField(1, 3), ...bytesField(2, digest)]
  const init = [
    ...uintField(1, versionNumber(version)),
    ...uintField(2, 52),
    ...bytesField(3, varint(0xfffe)),
    ...uintField(4, 0),
    ...uintField(7, image.length),
    ...bytesField(8, hash),
  ]
  const command = [...uintField(1, 1), ...bytesField(2, init)]
  return Buffer.from(bytesField(1, command))
}

export const packageFileName = (version: string) => `zelk_base_${version}.zip`

// A fixed date in every entry keeps the zip bytes, and with them `size`, stable across runs.
const ENTRY_DATE = new Date(Date.UTC(2026, 0, 1))

export async function makeFirmwarePackage(release: FirmwareRelease): Promise<Buffer> {
  const image = makeApplicationImage(release.version, release.stability)
  const base = `zelk_base_${release.version}`
  const manifest = {
    manifest: { application: { bin_file: `${base}.bin`, dat_file: `${base}.dat` } },
  }
  const zip = new JSZip()
  zip.file('manifest.json', JSON.stringify(manifest, null, 2), { date: ENTRY_DATE })
  zip.file(`${base}.dat`, makeInitPacket(image, release.version), { date: ENTRY_DATE })
  zip.file(`${base}.bin`, image, { date: ENTRY_DATE })
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE', platform: 'UNIX' })
}

export type FirmwarePackage = { release: FirmwareRelease; fileName: string; zip: Buffer }

export async function makeFirmwarePackages(
  releases: readonly FirmwareRelease[] = FIRMWARE_RELEASES,
): Promise<FirmwarePackage[]> {
  return Promise.all(
    releases.map(async (release) => ({
      release,
      fileName: packageFileName(release.version),
      zip: await makeFirmwarePackage(release),
    })),
  )
}

/** The index entries as the asset host serves them, download URLs below `assetUrl`. */
export function firmwareIndex(packages: readonly FirmwarePackage[], assetUrl: string) {
  return packages.map(({ release, fileName, zip }) => ({
    version: release.version,
    release_notes: release.releaseNotes,
    stability: release.stability,
    size: zip.length,
    download_url: `${assetUrl}/firmware/${fileName}`,
  }))
}

async function main(argv: string[]): Promise<void> {
  const option = (name: string, fallback: string) => {
    const at = argv.indexOf(name)
    return at >= 0 && argv[at + 1] ? argv[at + 1] : fallback
  }
  const out = option('--out', join(__dirname, '..', 'server', 'assets', 'generated'))
  const assetUrl = option('--asset-url', 'http://127.0.0.1:8080/asset-host').replace(/\/+$/, '')
  const firmwareDir = join(out, 'firmware')
  mkdirSync(firmwareDir, { recursive: true })
  const packages = await makeFirmwarePackages()
  for (const { fileName, zip } of packages) writeFileSync(join(firmwareDir, fileName), zip)
  const index = firmwareIndex(packages, assetUrl)
  writeFileSync(join(firmwareDir, 'firmware_index.json'), JSON.stringify(index, null, 2))
  console.log(
    `wrote ${packages.length} firmware packages and firmware_index.json to ${firmwareDir}`,
  )
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
