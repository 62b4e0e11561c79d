import { buildFrame, byteToHexString } from './Frames'

describe('command frames', () => {
  it.each([
    {
      name: 'a command list alone',
      command: [32, 0, 0, 0, 0],
      parameters: undefined,
      frame: [32, 0, 0, 0, 0],
    },
    { name: 'a number parameter', command: 145, parameters: 2, frame: [145, 2] },
    {
      name: 'a 3-byte buffer',
      command: 157,
      parameters: new Uint8Array([1, 0, 15]),
      frame: [157, 1, 0, 15],
    },
    {
      name: 'an ArrayBuffer',
      command: 157,
      parameters: new Uint8Array([4, 5, 160]).buffer,
      frame: [157, 4, 5, 160],
    },
    {
      name: 'a Node buffer',
      command: 149,
      parameters: Buffer.from([0xde, 0xad]),
      frame: [149, 0xde, 0xad],
    },
    {
      name: 'a view into a larger buffer',
      command: 1,
      parameters: new Uint8Array([9, 8, 7, 6]).subarray(1, 3),
      frame: [1, 8, 7],
    },
    { name: 'hex text', command: 150, parameters: '0a0bff', frame: [150, 0x0a, 0x0b, 0xff] },
    {
      name: 'upper-case hex text',
      command: 150,
      parameters: '0A0BFF',
      frame: [150, 0x0a, 0x0b, 0xff],
    },
    {
      name: 'a list with a missing element',
      command: 138,
      parameters: [1, undefined, 10],
      frame: [138, 1, 0, 10],
    },
    { name: 'a sparse list', command: 138, parameters: [1, , 3], frame: [138, 1, 0, 3] },
    { name: 'a value of 300', command: 145, parameters: 300, frame: [145, 44] },
    { name: 'a value of -1', command: 145, parameters: -1, frame: [145, 255] },
    { name: 'a fraction', command: 145, parameters: 2.9, frame: [145, 2] },
    { name: 'a command of 256 + 1', command: 257, parameters: [], frame: [1] },
    {
      name: 'a list of wrapped numbers',
      command: 165,
      parameters: [256, 511, -2, 1.5],
      frame: [165, 0, 255, 254, 1],
    },
  ] as const)('$name', ({ command, parameters, frame }) => {
    expect(buildFrame(command as never, parameters as never)).toEqual({ frame })
  })

  it.each(['0a0', 'zz', '0x0a', '0a 0b'])('refuses the hex text %p', (text) => {
    const result = buildFrame(150, text)
    expect(result.frame).toBeUndefined()
    expect(result.error).toMatch(/hexadecimal/)
  })

  it('writes the frames the app sends with their listed lengths', () => {
    const clock = Math.floor((Date.UTC(2026, 0, 1) + 1300) / 1000)
    const table: [number, Parameters<typeof buildFrame>[1], number[]][] = [
      [1, undefined, [1]],
      [132, 255, [132, 255]],
      [138, [0x01, 10], [138, 1, 10]],
      [139, [0, 20, 0, 10, 9, 70], [139, 0, 20, 0, 10, 9, 70]],
      [145, 2, [145, 2]],
      [147, 0, [147, 0]],
      [148, 13, [148, 13]],
      [149, '0004a30b001f2c9e', [149, 0x00, 0x04, 0xa3, 0x0b, 0x00, 0x1f, 0x2c, 0x9e]],
      [
        151,
        '2b7e151628aed2a6abf7158809cf4f3c',
        [
          151, 0x2b, 0x7e, 0x15, 0x16, 0x28, 0xae, 0xd2, 0xa6, 0xab, 0xf7, 0x15, 0x88, 0x09, 0xcf,
          0x4f, 0x3c,
        ],
      ],
      [157, [1, 0, 15], [157, 1, 0, 15]],
      [
        165,
        [(clock >>> 24) & 0xff, (clock >>> 16) & 0xff, (clock >>> 8) & 0xff, clock & 0xff],
        [165, 0x69, 0x55, 0xb9, 0x01],
      ],
      [33, 0, [33, 0]],
    ]
    for (const [command, parameters, frame] of table) {
      expect(buildFrame(command, parameters).frame).toEqual(frame)
    }
  })
})

describe('byteToHexString', () => {
  it.each([
    [[10, 255], '0AFF'],
    [[], ''],
    [undefined, ''],
    [new Uint8Array([0, 1, 0xab]), '0001AB'],
  ])('%p gives %p', (bytes, text) => {
    expect(byteToHexString(bytes)).toBe(text)
  })
})
