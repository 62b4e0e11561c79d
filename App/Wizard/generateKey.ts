import { getRandomBytes } from 'expo-crypto'

const HEX_DIGITS = '0123456789abcdef'

/** A source of `count` cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array

/**
 * `length` lower-case hexadecimal digits from a secure random source. Each digit is one nibble
 * of a random byte, so all sixteen digits are equally likely (no modulo bias).
 */
export function generateKey(length: number, randomBytes: RandomBytes = getRandomBytes): string {
  const count = Number.isInteger(length) && length > 0 ? length : 0
  if (count === 0) return ''
  const bytes = randomBytes(Math.ceil(count / 2))
  let key = ''
  for (let i = 0; i < count; i++) {
    const byte = bytes[i >> 1]
    const nibble = i % 2 === 0 ? byte >> 4 : byte & 0x0f
    key += HEX_DIGITS[nibble]
  }
  return key
}
