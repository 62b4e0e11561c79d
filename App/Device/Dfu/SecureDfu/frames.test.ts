import { crc32, ImageCrc } from './crc32'
import {
  decodeButtonlessResponse,
  decodeControlResponse,
  encodeCalculateChecksum,
  encodeCreate,
  encodeEnterBootloader,
  encodeExecute,
  encodeSelect,
  encodeSetAdvertisementName,
  encodeSetReceiptNotification,
  ObjectType,
} from './frames'
import { planResume, type ResumePlan } from './objectTransfer'

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0))

describe('CRC-32', () => {
  it('gives the standard check value and continues across pieces', () => {
    const digits = Uint8Array.from(ascii('123456789'))
    expect(crc32(digits)).toBe(0xcbf43926)
    expect(crc32(digits.subarray(4), crc32(digits.subarray(0, 4)))).toBe(0xcbf43926)
    expect(crc32(new Uint8Array(0))).toBe(0)
  })

  it.each([0, 1, 3, 4, 5, 8, 9])('knows the CRC of the first %i bytes of an image', (length) => {
    const image = Uint8Array.from(ascii('123456789'))
    expect(new ImageCrc(image, 4).upTo(length)).toBe(crc32(image.subarray(0, length)))
  })

  it.each([-1, 10, 2.5])('has no CRC for %p bytes of a 9-byte image', (length) => {
    expect(new ImageCrc(Uint8Array.from(ascii('123456789')), 4).upTo(length)).toBeUndefined()
  })
})

describe('Secure DFU requests', () => {
  it.each([
    [
      'create a command object of 141 bytes',
      encodeCreate(ObjectType.command, 141),
      [0x01, 0x01, 0x8d, 0, 0, 0],
    ],
    [
      'create a data object of 4096 bytes',
      encodeCreate(ObjectType.data, 4096),
      [0x01, 0x02, 0, 0x10, 0, 0],
    ],
    ['receipt every 12 packets', encodeSetReceiptNotification(12), [0x02, 0x0c, 0x00]],
    ['receipt every 300 packets', encodeSetReceiptNotification(300), [0x02, 0x2c, 0x01]],
    ['checksum', encodeCalculateChecksum(), [0x03]],
    ['execute', encodeExecute(), [0x04]],
    ['select the command object', encodeSelect(ObjectType.command), [0x06, 0x01]],
    ['select the data object', encodeSelect(ObjectType.data), [0x06, 0x02]],
    ['enter the bootloader', encodeEnterBootloader(), [0x01]],
    [
      'advertise as ZELK-DFU-1A2B',
      encodeSetAdvertisementName('ZELK-DFU-1A2B'),
      [0x02, 13, ...ascii('ZELK-DFU-1A2B')],
    ],
  ])('%s', (_, frame, bytes) => {
    expect(Array.from(frame)).toEqual(bytes)
  })

  it.each(['', 'x'.repeat(21), 'Zelk\u00e9'])('refuses the advertising name %p', (name) => {
    expect(() => encodeSetAdvertisementName(name)).toThrow(RangeError)
  })
})

describe('Secure DFU responses', () => {
  it.each([
    [
      'a select with maximum size, offset and CRC',
      [0x60, 0x06, 0x01, 0x00, 0x10, 0, 0, 0x34, 0x12, 0, 0, 0x26, 0x39, 0xf4, 0xcb],
      { request: 0x06, result: 0x01, maxSize: 4096, offset: 0x1234, crc: 0xcbf43926 },
    ],
    [
      'a checksum (also the receipt notification)',
      [0x60, 0x03, 0x01, 0x00, 0x02, 0, 0, 0x26, 0x39, 0xf4, 0xcb],
      { request: 0x03, result: 0x01, offset: 512, crc: 0xcbf43926 },
    ],
    ['an executed object', [0x60, 0x04, 0x01], { request: 0x04, result: 0x01 }],
    ['a refusal', [0x60, 0x01, 0x04], { request: 0x01, result: 0x04 }],
    [
      'an extended error (firmware version)',
      [0x60, 0x04, 0x0b, 0x05],
      { request: 0x04, result: 0x0b, extendedError: 0x05 },
    ],
    ['a select too short for its values', [0x60, 0x06, 0x01, 0, 0x10, 0, 0], undefined],
    ['a checksum too short for its values', [0x60, 0x03, 0x01, 0, 2, 0, 0], undefined],
    ['an extended error without its code', [0x60, 0x04, 0x0b], undefined],
    ['another opcode than the response', [0x20, 0x01, 0x01], undefined],
    ['two bytes', [0x60, 0x04], undefined],
  ])('reads %s', (_, bytes, response) => {
    expect(decodeControlResponse(Uint8Array.from(bytes))).toEqual(response)
  })

  it.each([
    [[0x20, 0x02, 0x01], { request: 0x02, result: 0x01 }],
    [[0x20, 0x01, 0x06], { request: 0x01, result: 0x06 }],
    [[0x60, 0x01, 0x01], undefined],
    [[0x20, 0x01], undefined],
  ])('reads the buttonless answer %p', (bytes, response) => {
    expect(decodeButtonlessResponse(Uint8Array.from(bytes))).toEqual(response)
  })
})

describe('resuming an image', () => {
  // 10 bytes in objects of 4.
  const image = new ImageCrc(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 4)
  const crcOf = (length: number) => image.upTo(length)!

  it.each<[string, number, number, ResumePlan]>([
    ['nothing received', 0, 0, { kind: 'send', objectStart: 0 }],
    ['inside the second object, sound', 6, crcOf(6), { kind: 'send', objectStart: 4, from: 6 }],
    ['inside the second object, damaged', 6, 0x1234, { kind: 'send', objectStart: 4 }],
    ['at the end of the first object, sound', 4, crcOf(4), { kind: 'execute', offset: 4 }],
    ['at the end of the first object, damaged', 4, 0x1234, { kind: 'restart' }],
    ['the whole image, sound', 10, crcOf(10), { kind: 'execute', offset: 10 }],
    ['more than the image', 12, 0, { kind: 'restart' }],
  ])('%s', (_, offset, crc, plan) => {
    expect(planResume({ maxSize: 4, offset, crc }, image)).toEqual(plan)
  })
})
