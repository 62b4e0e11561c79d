import CryptoJS from 'crypto-js'

/**
 * AES-128-CMAC (RFC 4493) over crypto-js, so that it runs in the browser as well as in Node.
 * Used for the MIC of Join Requests.
 */
function toWords(bytes: ArrayLike<number>): CryptoJS.lib.WordArray {
  const words: number[] = []
  for (let i = 0; i < bytes.length; i++) words[i >>> 2] |= (bytes[i] & 0xff) << (24 - (i % 4) * 8)
  return CryptoJS.lib.WordArray.create(words, bytes.length)
}

function toBytes(words: CryptoJS.lib.WordArray): number[] {
  const out: number[] = []
  for (let i = 0; i < words.sigBytes; i++)
    out.push((words.words[i >>> 2] >>> (24 - (i % 4) * 8)) & 0xff)
  return out
}

function aesBlock(key: CryptoJS.lib.WordArray, block: number[]): number[] {
  const encrypted = CryptoJS.AES.encrypt(toWords(block), key, {
    mode: CryptoJS.mode.ECB,
    padding: CryptoJS.pad.NoPadding,
  })
  return toBytes(encrypted.ciphertext)
}

/** Shift left by one bit; XOR with 0x87 when the top bit fell out. */
function subkey(block: number[]): number[] {
  const out = block.map(
    (b, i) => ((b << 1) | (i + 1 < block.length ? block[i + 1] >>> 7 : 0)) & 0xff,
  )
  if (block[0] & 0x80) out[15] ^= 0x87
  return out
}

export function aesCmac(key: ArrayLike<number>, message: ArrayLike<number>): number[] {
  if (key.length !== 16) throw new Error('AES-CMAC needs a 16-byte key')
  const k = toWords(key)
  const k1 = subkey(aesBlock(k, new Array(16).fill(0)))
  const k2 = subkey(k1)
  const msg = Array.from(message, (b) => b & 0xff)
  const blocks = Math.max(1, Math.ceil(msg.length / 16))
  const complete = msg.length > 0 && msg.length % 16 === 0
  const last = msg.slice((blocks - 1) * 16)
  if (!complete) {
    last.push(0x80)
    while (last.length < 16) last.push(0)
  }
  const lastBlock = last.map((b, i) => b ^ (complete ? k1[i] : k2[i]))
  let x = new Array(16).fill(0)
  for (let n = 0; n < blocks - 1; n++) {
    x = aesBlock(
      k,
      x.map((b, i) => b ^ msg[n * 16 + i]),
    )
  }
  return aesBlock(
    k,
    x.map((b, i) => b ^ lastBlock[i]),
  )
}
