/**
 * @jest-environment node
 */
import { constants, deflateRawSync } from 'node:zlib'

import * as fc from 'fast-check'

import { inflateExactly } from './inflate'

/** Bytes that deflate well: runs, repeats far back and some noise, like a firmware image. */
function imageLike(length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  let seed = 7
  for (let i = 0; i < length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    bytes[i] = i % 4096 < 512 ? 0xff : i > 40_000 && seed % 3 ? bytes[i - 33_000] : seed >>> 24
  }
  return bytes
}

const noise = (length: number) => {
  const bytes = new Uint8Array(length)
  for (let i = 0; i < length; i++) bytes[i] = (i * 2654435761) >>> 23
  return bytes
}

const deflate = (bytes: Uint8Array, options: object = {}) =>
  new Uint8Array(deflateRawSync(bytes, options))

/** Jest's element-wise comparison is slow on long arrays; a mismatch shows where it starts. */
function expectSame(actual: Uint8Array | null, expected: Uint8Array) {
  expect(actual).not.toBeNull()
  const firstDifference = expected.findIndex((byte, i) => actual![i] !== byte)
  expect({ length: actual!.length, firstDifference }).toEqual({
    length: expected.length,
    firstDifference: -1,
  })
}

describe('inflateExactly', () => {
  it.each([
    ['nothing', new Uint8Array(0), {}],
    ['one byte', new Uint8Array([42]), {}],
    ['an image-like file, dynamic codes', imageLike(300_000), { level: 9 }],
    ['an image-like file, fixed codes', imageLike(100_000), { strategy: constants.Z_FIXED }],
    ['stored blocks', imageLike(150_000), { level: 0 }],
    ['bytes that do not compress', noise(70_000), { level: 6 }],
    ['one long run (matches of 258 at distance 1)', new Uint8Array(100_000).fill(3), {}],
  ])('inflates %s as zlib deflated it', (_, bytes, options) => {
    expectSame(inflateExactly(deflate(bytes, options), bytes.length), bytes)
  })

  it('inflates whatever zlib deflates, at every level', () => {
    fc.assert(
      fc.property(
        fc.uint8Array({ maxLength: 3000 }),
        fc.integer({ min: 0, max: 9 }),
        fc.integer({ min: 0, max: 3 }),
        (bytes, level, repeats) => {
          const input = new Uint8Array(bytes.length * (repeats + 1))
          for (let i = 0; i <= repeats; i++) input.set(bytes, i * bytes.length)
          expectSame(inflateExactly(deflate(input, { level }), input.length), input)
        },
      ),
      { numRuns: 150 },
    )
  })

  const image = imageLike(50_000)
  const deflated = deflate(image, { level: 9 })

  it.each([
    ['one byte less than it inflates to', deflated, image.length - 1],
    ['one byte more than it inflates to', deflated, image.length + 1],
    ['a small size for a zip bomb', deflate(new Uint8Array(64 * 1024 * 1024)), 4096],
    ['data cut short', deflated.subarray(0, deflated.length - 10), image.length],
    ['no data', new Uint8Array(0), 0],
    // A fixed-code block whose first symbol copies from before the start.
    ['a copy from before the start', new Uint8Array([0x03, 0x02, 0x00]), 3],
    ['block type 3', new Uint8Array([0x07, 0x00]), 0],
    ['a stored block whose length check does not match', new Uint8Array([1, 5, 0, 5, 0]), 5],
  ])('refuses %s', (_, data, size) => {
    expect(inflateExactly(data, size)).toBeNull()
  })

  it('never fails otherwise on corrupted data', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: deflated.length - 1 }),
        fc.integer({ min: 1, max: 255 }),
        (at, flip) => {
          const corrupted = deflated.slice()
          corrupted[at] ^= flip
          const out = inflateExactly(corrupted, image.length)
          expect(out === null || out.length === image.length).toBe(true)
        },
      ),
      { numRuns: 200 },
    )
  })
})
