import { crc16Modbus, parseLoRaWanQrCode } from './loRaWanQrCode'

const HEAD = 'LW:D0:1122334455667788:AABBCCDDEEFF0011:AABB1122'
const EUIS = { joinEui: '1122334455667788', devEui: 'aabbccddeeff0011', profileId: 'aabb1122' }
const ELEMENTS = { ownerToken: 'AABBCCDDEEFF', serialNumber: 'YYWWNNNNNN', proprietary: 'FOOBAR' }

describe('parseLoRaWanQrCode', () => {
  it.each([
    ['the required fields alone', HEAD, EUIS],
    // The example of the QR code recommendation, its checksum included.
    [
      'every element with its checksum',
      `${HEAD}:OAABBCCDDEEFF:SYYWWNNNNNN:PFOOBAR:CAF2C`,
      { ...EUIS, ...ELEMENTS },
    ],
    [
      'the elements in another order, the checksum among them',
      `${HEAD}:SYYWWNNNNNN:CE8D0:OAABBCCDDEEFF:PFOOBAR`,
      { ...EUIS, ...ELEMENTS },
    ],
    ['a checksum in lower case', `${HEAD}:P0A1B:Cc4b7`, { ...EUIS, proprietary: '0A1B' }],
    ['a checksum without its leading zero', `${HEAD}:C757`, EUIS],
    ['a checksum with its leading zero', `${HEAD}:C0757`, EUIS],
    ['one element without a checksum', `${HEAD}:S1234`, { ...EUIS, serialNumber: '1234' }],
    ['lower-case EUIs', 'LW:D0:1122334455667788:aabbccddeeff0011:aabb1122', EUIS],
    ['a trailing line break', `${HEAD}\n`, EUIS],
  ])('reads %s', (_, text, expected) => {
    expect(parseLoRaWanQrCode(text)).toEqual(expected)
  })

  it.each([
    ['a wrong checksum', `${HEAD}:OAABBCCDDEEFF:SYYWWNNNNNN:PFOOBAR:CAF2D`],
    [
      'a checksum of the elements in another order',
      `${HEAD}:SYYWWNNNNNN:OAABBCCDDEEFF:PFOOBAR:CAF2C`,
    ],
    ['a checksum that is not hex', `${HEAD}:CXYZ`],
    ['a checksum of five digits', `${HEAD}:C00757`],
    ['another version', 'LW:D1:1122334455667788:AABBCCDDEEFF0011:AABB1122'],
    ['another scheme', 'XX:D0:1122334455667788:AABBCCDDEEFF0011:AABB1122'],
    ['a JoinEUI of 15 digits', 'LW:D0:112233445566778:AABBCCDDEEFF0011:AABB1122'],
    ['a DevEUI of 17 digits', 'LW:D0:1122334455667788:AABBCCDDEEFF00112:AABB1122'],
    ['a DevEUI with a letter beyond F', 'LW:D0:1122334455667788:AABBCCDDEEFF001G:AABB1122'],
    ['a ProfileID of 4 digits', 'LW:D0:1122334455667788:AABBCCDDEEFF0011:AABB'],
    ['no ProfileID', 'LW:D0:1122334455667788:AABBCCDDEEFF0011'],
    ['an unknown element', `${HEAD}:XFOO`],
    ['an element without a value', `${HEAD}:O`],
    ['a repeated element', `${HEAD}:S1:S2`],
    ['an empty text', ''],
    ['a web address', 'https://example.com/LW:D0'],
  ])('gives nothing for %s', (_, text) => {
    expect(parseLoRaWanQrCode(text)).toBeUndefined()
  })

  it('checks with CRC-16/MODBUS, whose check value for "123456789" is 4B37', () => {
    expect(crc16Modbus('123456789')).toBe(0x4b37)
  })
})
