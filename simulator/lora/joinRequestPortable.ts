import { aesCmac } from './cmac'
import { type JoinRequestFields } from './types'

/**
 * LoRaWAN 1.0 Join Request built by hand: MHDR 0x00 (MType Join Request), AppEUI, DevEUI and
 * DevNonce little-endian on air (the given EUIs are most significant byte first, so they are
 * reversed), then the MIC: the first 4 bytes of AES-CMAC(AppKey, MHDR | AppEUI | DevEUI | DevNonce).
 */
export function buildJoinRequestPortable(fields: JoinRequestFields): Uint8Array {
  if (fields.appEui.length !== 8 || fields.devEui.length !== 8) throw new Error('EUIs have 8 bytes')
  if (fields.appKey.length !== 16) throw new Error('The AppKey has 16 bytes')
  const nonce = fields.devNonce & 0xffff
  const body = [
    0x00,
    ...[...fields.appEui].reverse(),
    ...[...fields.devEui].reverse(),
    nonce & 0xff,
    nonce >>> 8,
  ]
  const mic = aesCmac(fields.appKey, body).slice(0, 4)
  return Uint8Array.from([...body, ...mic])
}

export type ParsedJoinRequest = {
  /** Most significant byte first, as hex text (lower case). */
  appEui: string
  devEui: string
  devNonce: number
  mic: number[]
}

const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('')

/** Reads a Join Request off the air; undefined when it is not one. */
export function parseJoinRequest(phy: ArrayLike<number>): ParsedJoinRequest | undefined {
  const b = Array.from(phy)
  if (b.length !== 23 || b[0] >>> 5 !== 0) return undefined
  return {
    appEui: hex(b.slice(1, 9).reverse()),
    devEui: hex(b.slice(9, 17).reverse()),
    devNonce: b[17] | (b[18] << 8),
    mic: b.slice(19, 23),
  }
}

/** True when the MIC of the Join Request verifies with `appKey` (16 bytes). */
export function verifyJoinRequestMic(phy: ArrayLike<number>, appKey: ArrayLike<number>): boolean {
  const b = Array.from(phy)
  if (b.length !== 23) return false
  const mic = aesCmac(appKey, b.slice(0, 19)).slice(0, 4)
  return mic.every((m, i) => m === b[19 + i])
}
