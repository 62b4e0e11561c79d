/**
 * @jest-environment node
 */
import { Zip, ZipDeflate, strToU8, zipSync } from 'fflate'

import { makeFirmwarePackage } from '../../../scripts/make-firmware-packages'

import { checkDfuPackage } from './dfuPackage'
import type * as Inflate from './inflate'
import { crc32 } from './zipEntries'

// The package check inflates through this: its buffers show how much it would unpack.
jest.mock('./inflate', () => {
  const actual = jest.requireActual<typeof Inflate>('./inflate')
  return { inflateExactly: jest.fn(actual.inflateExactly) }
})
const inflateExactly = jest.mocked(jest.requireMock<typeof Inflate>('./inflate').inflateExactly)

const image = new Uint8Array(64).fill(7)
const init = new Uint8Array(16).fill(1)
const manifestOf = (parts: unknown) => strToU8(JSON.stringify({ manifest: parts }))
const zip = (files: Record<string, Uint8Array>) => zipSync(files)
const app = { application: { bin_file: 'app.bin', dat_file: 'app.dat' } }
const good = () => ({ 'manifest.json': manifestOf(app), 'app.bin': image, 'app.dat': init })

/** A zip written entry by entry, so that it may hold two entries of one name. */
function zipOf(entries: [string, Uint8Array][]): Uint8Array {
  const parts: Uint8Array[] = []
  const zip = new Zip((_err, chunk) => parts.push(chunk))
  for (const [name, bytes] of entries) {
    const file = new ZipDeflate(name)
    zip.add(file)
    file.push(bytes, true)
  }
  zip.end()
  return join(parts)
}

function join(parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const part of parts) {
    whole.set(part, at)
    at += part.length
  }
  return whole
}

const le32 = (b: Uint8Array, at: number, value: number) => {
  new DataView(b.buffer, b.byteOffset).setUint32(at, value, true)
}

/** Where the central directory's record of `name` starts. */
function centralRecord(zip: Uint8Array, name: string): number {
  const wanted = strToU8(name)
  for (let at = 0; at + 46 < zip.length; at++) {
    const view = new DataView(zip.buffer, zip.byteOffset)
    if (view.getUint32(at, true) !== 0x02014b50) continue
    const length = view.getUint16(at + 28, true)
    if (length === wanted.length && wanted.every((b, i) => zip[at + 46 + i] === b)) return at
  }
  throw new Error(`no record of ${name}`)
}

/** The zip with the central directory's uncompressed size of `name` set to `size`. */
function withClaimedSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  const copy = zip.slice()
  le32(copy, centralRecord(copy, name) + 24, size)
  return copy
}

/** A stored (not deflated) package whose image has one byte changed after zipping. */
function withChangedImageByte(): Uint8Array {
  const marked = new Uint8Array(64).fill(0x5a)
  const zip = zipSync({ ...good(), 'app.bin': [marked, { level: 0 }] })
  // The whole run: a header byte (the entry's time, say) may be 0x5a too.
  const at = zip.findIndex((_, i) => marked.every((b, k) => zip[i + k] === b))
  zip[at + 10] ^= 0xff
  return zip
}

/** The local header of `name` renamed, the central directory left as it is. */
function withLocalName(zip: Uint8Array, name: string, renamed: string): Uint8Array {
  const copy = zip.slice()
  const view = new DataView(copy.buffer)
  const local = view.getUint32(centralRecord(copy, name) + 42, true)
  copy.set(strToU8(renamed), local + 30)
  return copy
}

/**
 * A package of 256 MiB of zeros as its image, deflated to a few hundred KB, with the size it
 * claims in the directory either true or the given lie.
 */
function zipBomb(): Uint8Array {
  const parts: Uint8Array[] = []
  const zip = new Zip((_err, chunk) => parts.push(chunk))
  const add = (name: string, bytes: Uint8Array) => {
    const file = new ZipDeflate(name)
    zip.add(file)
    file.push(bytes, true)
  }
  add('manifest.json', manifestOf({ application: { bin_file: 'app.bin' } }))
  const bomb = new ZipDeflate('app.bin', { level: 9 })
  zip.add(bomb)
  const mebibyte = new Uint8Array(1024 * 1024)
  for (let i = 0; i < 256; i++) bomb.push(mebibyte, i === 255)
  zip.end()
  return join(parts)
}

describe('checkDfuPackage', () => {
  it('accepts the packages the asset host serves', async () => {
    const bytes = await makeFirmwarePackage({
      version: '1.6.0',
      stability: 'stable',
      releaseNotes: '',
    })
    await expect(checkDfuPackage(new Uint8Array(bytes))).resolves.toEqual({
      ok: true,
      files: ['zelk_base_1.6.0.bin', 'zelk_base_1.6.0.dat'],
    })
  })

  it.each([
    [
      'an application with image and init packet',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': image, 'app.dat': init }),
      { ok: true, files: ['app.bin', 'app.dat'] },
    ],
    [
      'a bootloader and softdevice update without init packet name',
      zip({
        'manifest.json': manifestOf({ softdevice_bootloader: { bin_file: 'sd_bl.bin' } }),
        'sd_bl.bin': image,
      }),
      { ok: true, files: ['sd_bl.bin'] },
    ],
    [
      'an HTML error page saved as the package',
      strToU8('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'),
      { ok: false, reason: 'notZip' },
    ],
    ['an empty file', new Uint8Array(0), { ok: false, reason: 'notZip' }],
    [
      'a truncated zip',
      zip({ 'manifest.json': manifestOf(app) }).slice(0, 30),
      { ok: false, reason: 'notZip' },
    ],
    [
      'a zip without manifest',
      zip({ 'app.bin': image, 'app.dat': init }),
      { ok: false, reason: 'noManifest' },
    ],
    [
      'a manifest that is not JSON',
      zip({ 'manifest.json': strToU8('{manifest:'), 'app.bin': image }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a manifest naming no part',
      zip({ 'manifest.json': manifestOf({}), 'app.bin': image }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a part without image name',
      zip({
        'manifest.json': manifestOf({ application: { dat_file: 'app.dat' } }),
        'app.dat': init,
      }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a manifest naming a missing init packet',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': image }),
      { ok: false, reason: 'missingFile', file: 'app.dat' },
    ],
    [
      'a manifest naming an empty image',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': new Uint8Array(0), 'app.dat': init }),
      { ok: false, reason: 'missingFile', file: 'app.bin' },
    ],
    [
      'an entry name that climbs out',
      zip({ ...good(), '../outside.bin': image }),
      { ok: false, reason: 'badEntryName', file: '../outside.bin' },
    ],
    [
      'an absolute entry name',
      zip({ ...good(), '/etc/app.bin': image }),
      { ok: false, reason: 'badEntryName', file: '/etc/app.bin' },
    ],
    [
      'an entry name with a backslash',
      zip({ ...good(), 'dir\\app.bin': image }),
      { ok: false, reason: 'badEntryName', file: 'dir\\app.bin' },
    ],
    [
      'two entries of one name',
      zipOf([...Object.entries(good()), ['app.bin', new Uint8Array(64).fill(8)]]),
      { ok: false, reason: 'badEntryName', file: 'app.bin' },
    ],
    [
      'the manifest named as the image',
      zip({
        'manifest.json': manifestOf({ application: { bin_file: 'manifest.json' } }),
        'app.bin': image,
      }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'an image whose bytes do not match its CRC-32',
      withChangedImageByte(),
      { ok: false, reason: 'corruptFile', file: 'app.bin' },
    ],
    [
      'an image that unpacks to more than it claims',
      withClaimedSize(zip(good()), 'app.bin', 63),
      { ok: false, reason: 'corruptFile', file: 'app.bin' },
    ],
    [
      'an image that unpacks to less than it claims',
      withClaimedSize(zip(good()), 'app.bin', 65),
      { ok: false, reason: 'corruptFile', file: 'app.bin' },
    ],
    [
      'a local header that names another entry than the directory',
      withLocalName(zip(good()), 'app.bin', 'app.bix'),
      { ok: false, reason: 'notZip' },
    ],
  ])('%s', async (_name, bytes, expected) => {
    await expect(checkDfuPackage(bytes)).resolves.toEqual(expected)
  })

  describe('a zip that unpacks to 256 MiB', () => {
    const bomb = zipBomb()

    it.each([
      ['saying so in its directory', bomb, 'tooLargeUnpacked'],
      ['claiming 4 KiB for its image', withClaimedSize(bomb, 'app.bin', 4096), 'corruptFile'],
    ] as const)('is refused, %s, without being unpacked', async (_name, bytes, reason) => {
      expect(bytes.length).toBeLessThan(400 * 1024)
      inflateExactly.mockClear()
      await expect(checkDfuPackage(bytes)).resolves.toMatchObject({ ok: false, reason })
      const unpacked = inflateExactly.mock.calls.reduce((sum, [, size]) => sum + size, 0)
      expect(unpacked).toBeLessThan(4 * 1024 * 1024)
    })
  })
})

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of "%s" is %d', (text, crc) => {
    expect(crc32(strToU8(text))).toBe(crc)
    // Continued over two pieces it comes to the same.
    const bytes = strToU8(text)
    expect(crc32(bytes.subarray(1), crc32(bytes.subarray(0, 1)))).toBe(crc)
  })
})
