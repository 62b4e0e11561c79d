/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto'

import JSZip from 'jszip'

import {
  FIRMWARE_RELEASES,
  crc32,
  makeApplicationImage,
  makeFirmwarePackage,
  makeInitPacket,
  readApplicationImageHeader,
} from './make-firmware-packages'

describe('application image', () => {
  it('starts with the header: magic, format, version, body length', () => {
    const image = makeApplicationImage('1.6.0', 'stable')
    // The first four numbers are the ASCII codes of the magic. The format byte follows, then the
    // version with one byte for each part.
    expect([...image.subarray(0, 8)]).toEqual([0x5a, 0x4c, 0x4b, 0x41, 1, 1, 6, 0])
    expect(image.readUInt32LE(8)).toBe(image.length - 32)
    expect(image[16]).toBe(0)
    expect(readApplicationImageHeader(image)).toMatchObject({
      version: '1.6.0',
      stability: 'stable',
    })
    expect(readApplicationImageHeader(makeApplicationImage('1.7.0', 'test')).stability).toBe('test')
  })

  it('is the same for the same version and differs between versions', () => {
    expect(
      makeApplicationImage('1.5.9', 'stable').equals(makeApplicationImage('1.5.9', 'stable')),
    ).toBe(true)
    expect(
      makeApplicationImage('1.5.9', 'stable').equals(makeApplicationImage('1.6.0', 'stable')),
    ).toBe(false)
  })

  it.each([
    ['a body byte', 100],
    ['a header byte', 6],
    ['the header CRC', 29],
  ])('is refused when %s is damaged', (_, offset) => {
    const image = makeApplicationImage('1.6.0', 'stable')
    // XOR with 0xff flips all eight bits, so the byte changes whatever it held. Offset 100 lies in
    // the body, offset 6 is the minor version under the header CRC, and offset 29 is inside the
    // stored header CRC itself.
    image[offset] ^= 0xff
    expect(() => readApplicationImageHeader(image)).toThrow(/CRC/)
  })

  it('is refused when truncated or not an image', () => {
    const image = makeApplicationImage('1.6.0', 'stable')
    // Cutting four bytes off the end leaves the header intact, so its CRC still passes and the
    // length check fails before the body CRC is computed.
    expect(() => readApplicationImageHeader(image.subarray(0, image.length - 4))).toThrow(/length/)
    expect(() => readApplicationImageHeader(Buffer.from('PK\x03\x04'))).toThrow(/not a ZELK/)
  })

  // The first two texts fail the pattern. 1.256.0 matches it, but 256 does not fit the single
  // header byte a part gets.
  it.each(['1.6', '1.6.0-rc1', '1.256.0'])('refuses the version text %s', (version) => {
    expect(() => makeApplicationImage(version, 'test')).toThrow(/major\.minor\.revision/)
  })

  it('uses the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926)
  })
})

describe('init packet', () => {
  it('encodes the init command with version, hardware, sd_req, type, size and reversed SHA-256', () => {
    // Three bytes will do, because makeInitPacket only hashes and counts them and does not parse
    // an image header.
    const image = Buffer.from([1, 2, 3])
    const digest = [...createHash('sha256').update(image).digest()].reverse()
    // prettier-ignore
    const expected = [
      0x0a, 0x38, // Packet.command, 56 bytes
      0x08, 0x01, // op_code INIT
      0x12, 0x34, // init, 52 bytes
      0x08, 0xe8, 0x52, // fw_version 10600
      0x10, 0x34, // hw_version 52
      0x1a, 0x03, 0xfe, 0xff, 0x03, // sd_req [0xFFFE]
      0x20, 0x00, // type APPLICATION
      0x38, 0x03, // app_size 3
      0x42, 0x24, 0x08, 0x03, 0x12, 0x20, ...digest, // hash: 36 bytes, SHA256, 32-byte digest
    ]
    // The lengths add up from the inside: hash 2 + 2 + 32 = 36, init 3 + 2 + 5 + 2 + 2 + 38 = 52,
    // command 2 + 2 + 52 = 56. As a varint, 10600 gives its low seven bits first with the
    // continuation bit, 0xe8, then 82, 0x52.
    expect([...makeInitPacket(image, '1.6.0')]).toEqual(expected)
  })
})

describe('firmware package', () => {
  it('unzips into a manifest naming its init packet and application image', async () => {
    const release = FIRMWARE_RELEASES[0]
    const zip = await JSZip.loadAsync(await makeFirmwarePackage(release))
    const manifest = JSON.parse(await zip.file('manifest.json')!.async('string'))
    const { bin_file, dat_file } = manifest.manifest.application
    expect(Object.keys(zip.files).sort()).toEqual([bin_file, dat_file, 'manifest.json'].sort())
    const image = await zip.file(bin_file)!.async('nodebuffer')
    expect(readApplicationImageHeader(image).version).toBe(release.version)
    const dat = await zip.file(dat_file)!.async('nodebuffer')
    // Rebuilding the packet from the unzipped image proves that the stored digest and size belong
    // to the .bin in the same zip.
    expect(dat.equals(makeInitPacket(image, release.version))).toBe(true)
  })

  it('is byte for byte the same on every build', async () => {
    const release = FIRMWARE_RELEASES[1]
    expect((await makeFirmwarePackage(release)).equals(await makeFirmwarePackage(release))).toBe(
      true,
    )
  })
})
