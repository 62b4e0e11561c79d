import { generateKey, type RandomBytes } from './generateKey'

/** A deterministic byte source (xorshift32) standing in for the platform's secure one. */
function seededBytes(seed: number): RandomBytes {
  let state = seed >>> 0 || 1
  return (count) => {
    const bytes = new Uint8Array(count)
    for (let i = 0; i < count; i++) {
      state ^= state << 13
      state >>>= 0
      state ^= state >>> 17
      state ^= state << 5
      state >>>= 0
      bytes[i] = state & 0xff
    }
    return bytes
  }
}

describe('generateKey', () => {
  it.each([16, 32, 1, 7])('gives %i lower-case hexadecimal digits from the secure source', (n) => {
    const key = generateKey(n)
    expect(key).toHaveLength(n)
    expect(key).toMatch(/^[0-9a-f]+$/)
  })

  it('gives an empty key for a length that is not a positive whole number', () => {
    expect([0, -3, 2.5, Number.NaN].map((n) => generateKey(n))).toEqual(['', '', '', ''])
  })

  it('takes one digit per nibble, high nibble first', () => {
    const bytes: RandomBytes = () => Uint8Array.from([0x0a, 0x1f, 0xe9])
    expect(generateKey(6, bytes)).toBe('0a1fe9')
    expect(generateKey(5, bytes)).toBe('0a1fe')
  })

  it('spreads a seeded source evenly over all sixteen digits', () => {
    const counts = new Map<string, number>()
    const key = generateKey(16000, seededBytes(42))
    for (const digit of key) counts.set(digit, (counts.get(digit) ?? 0) + 1)
    expect([...counts.keys()].sort().join('')).toBe('0123456789abcdef')
    // 1000 expected per digit; a biased mapping (e.g. byte % 16 over a skewed range) leaves this band.
    for (const count of counts.values()) expect(count).toBeGreaterThan(850)
    for (const count of counts.values()) expect(count).toBeLessThan(1150)
  })

  it('never repeats across calls of the real source', () => {
    const keys = new Set(Array.from({ length: 50 }, () => generateKey(16)))
    expect(keys.size).toBe(50)
  })
})
