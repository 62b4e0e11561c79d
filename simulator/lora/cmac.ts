import { cmac } from '@noble/ciphers/aes.js'

/**
 * AES-128-CMAC (RFC 4493), in plain JavaScript so that it runs in the browser as well as in
 * Node. Used for the MIC of Join Requests.
 */
export function aesCmac(key: ArrayLike<number>, message: ArrayLike<number>): number[] {
  if (key.length !== 16) throw new Error('AES-CMAC needs a 16-byte key')
  return Array.from(cmac(Uint8Array.from(message), Uint8Array.from(key)))
}
