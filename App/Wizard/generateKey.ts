import { getRandomBytes } from 'expo-crypto'

import { toLowerHex } from '@/Device/Records/bytes'

/** A source of `count` cryptographically secure random bytes. */
export type RandomBytes = (count: number) => Uint8Array

/**
 * `length` lower-case hexadecimal digits from a secure random source. Each digit is one nibble
 * of a random byte, so all sixteen digits are equally likely (no modulo bias).
 */
export function generateKey(length: number, randomBytes: RandomBytes = getRandomBytes): string {
  const count = Number.isInteger(length) && length > 0 ? length : 0
  if (count === 0) return ''
  const byteCount = Math.ceil(count / 2)
  return toLowerHex(randomBytes(byteCount), 0, byteCount).slice(0, count)
}
