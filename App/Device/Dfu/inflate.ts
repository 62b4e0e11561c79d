/**
 * Raw deflate (RFC 1951) decoding into a buffer of the size the zip's directory gives: the
 * bytes of a firmware package's entries. Output past that size ends the decoding at once, so an
 * entry that claims little and unpacks to much costs no more than its claim.
 */

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
]
const LENGTH_EXTRA = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
]
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
]
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
]
/** The order in which a dynamic block gives the code lengths of its code-length alphabet. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15]

/** Thrown inside the decoder for data that is no valid deflate stream of the expected size. */
class Malformed extends Error {}

/**
 * A canonical Huffman code as a lookup table indexed by the next `bits` input bits (least
 * significant first): each entry holds `symbol << 4 | length`, 0 where no code leads.
 */
type Code = { table: Int32Array; bits: number }

function buildCode(lengths: ArrayLike<number>): Code {
  const counts = new Uint16Array(16)
  let bits = 0
  for (let i = 0; i < lengths.length; i++) {
    counts[lengths[i]]++
    bits = Math.max(bits, lengths[i])
  }
  counts[0] = 0
  // More codes of some length than the shorter ones leave room for: no prefix code.
  let left = 1
  for (let length = 1; length < 16; length++) {
    left = (left << 1) - counts[length]
    if (left < 0) throw new Malformed()
  }
  const next = new Uint16Array(16)
  for (let length = 1, code = 0; length < 16; length++) {
    code = (code + counts[length - 1]) << 1
    next[length] = code
  }
  const table = new Int32Array(1 << bits)
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]
    if (!length) continue
    // Codes are sent most significant bit first: the table is indexed by the reversed code.
    let code = next[length]++
    let reversed = 0
    for (let i = 0; i < length; i++, code >>= 1) reversed = (reversed << 1) | (code & 1)
    for (let index = reversed; index < table.length; index += 1 << length) {
      table[index] = (symbol << 4) | length
    }
  }
  return { table, bits }
}

let fixedCodes: { literals: Code; distances: Code } | undefined

function fixed() {
  if (!fixedCodes) {
    const lengths = new Uint8Array(288)
    lengths.fill(8, 0, 144)
    lengths.fill(9, 144, 256)
    lengths.fill(7, 256, 280)
    lengths.fill(8, 280, 288)
    fixedCodes = { literals: buildCode(lengths), distances: buildCode(new Uint8Array(30).fill(5)) }
  }
  return fixedCodes
}

/**
 * The bytes `data` inflates to, when they are exactly `size` bytes; null when the stream is
 * malformed, ends early, or comes to more or fewer bytes.
 */
export function inflateExactly(data: Uint8Array, size: number): Uint8Array | null {
  const out = new Uint8Array(size)
  let written = 0
  let next = 0
  let hold = 0
  let held = 0
  let used = 0
  const available = data.length * 8

  // Past the end the input reads as zeros; taking any of those bits is an error.
  const fill = (count: number) => {
    while (held < count) {
      hold |= (next < data.length ? data[next] : 0) << held
      next++
      held += 8
    }
  }
  const drop = (count: number) => {
    hold >>>= count
    held -= count
    used += count
    if (used > available) throw new Malformed()
  }
  const take = (count: number) => {
    fill(count)
    const value = hold & ((1 << count) - 1)
    drop(count)
    return value
  }
  const decode = (code: Code) => {
    fill(code.bits)
    const entry = code.table[hold & ((1 << code.bits) - 1)]
    if (!entry) throw new Malformed()
    drop(entry & 15)
    return entry >> 4
  }

  const dynamic = () => {
    const literalCount = take(5) + 257
    const distanceCount = take(5) + 1
    const lengthCodeCount = take(4) + 4
    if (literalCount > 286 || distanceCount > 30) throw new Malformed()
    const lengthCodeLengths = new Uint8Array(19)
    for (let i = 0; i < lengthCodeCount; i++) lengthCodeLengths[CODE_LENGTH_ORDER[i]] = take(3)
    const lengthCode = buildCode(lengthCodeLengths)
    const lengths = new Uint8Array(literalCount + distanceCount)
    for (let i = 0; i < lengths.length;) {
      const symbol = decode(lengthCode)
      if (symbol < 16) {
        lengths[i++] = symbol
        continue
      }
      let repeat: number
      let value = 0
      if (symbol === 16) {
        if (i === 0) throw new Malformed()
        value = lengths[i - 1]
        repeat = 3 + take(2)
      } else if (symbol === 17) {
        repeat = 3 + take(3)
      } else {
        repeat = 11 + take(7)
      }
      if (i + repeat > lengths.length) throw new Malformed()
      lengths.fill(value, i, i + repeat)
      i += repeat
    }
    // Without an end-of-block code no block could end.
    if (!lengths[256]) throw new Malformed()
    return {
      literals: buildCode(lengths.subarray(0, literalCount)),
      distances: buildCode(lengths.subarray(literalCount)),
    }
  }

  try {
    let last = 0
    do {
      last = take(1)
      const type = take(2)
      if (type === 0) {
        // Stored: from the next byte boundary, a length, its complement and the bytes as they are.
        take(held & 7)
        const length = take(16)
        if ((take(16) ^ 0xffff) !== length) throw new Malformed()
        if (written + length > size) return null
        for (let i = 0; i < length; i++) out[written++] = take(8)
        continue
      }
      if (type === 3) throw new Malformed()
      const { literals, distances } = type === 1 ? fixed() : dynamic()
      for (;;) {
        const symbol = decode(literals)
        if (symbol < 256) {
          if (written >= size) return null
          out[written++] = symbol
          continue
        }
        if (symbol === 256) break
        const lengthSymbol = symbol - 257
        if (lengthSymbol >= 29) throw new Malformed()
        const length = LENGTH_BASE[lengthSymbol] + take(LENGTH_EXTRA[lengthSymbol])
        const distanceSymbol = decode(distances)
        if (distanceSymbol >= 30) throw new Malformed()
        const distance = DISTANCE_BASE[distanceSymbol] + take(DISTANCE_EXTRA[distanceSymbol])
        if (distance > written) throw new Malformed()
        if (written + length > size) return null
        for (let i = 0; i < length; i++, written++) out[written] = out[written - distance]
      }
    } while (!last)
  } catch (error) {
    if (error instanceof Malformed) return null
    throw error
  }
  return written === size ? out : null
}
