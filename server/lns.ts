import loraPacket from 'lora-packet'

import type { Registration } from './data'
import { isRecord } from './http'

export type JoinRecord = {
  accepted: boolean
  reason?: string
  devEui?: string
  joinEui?: string
  devNonce?: string
  provider?: Registration['provider']
  at: string
}

export type JoinAnswer = { accepted: boolean; reason?: string }

/**
 * Checks a LoRaWAN join request as a network server would: it must parse as a Join Request, its
 * DevEUI and JoinEUI must be registered, and its MIC must verify with that registration's
 * AppKey. Keys written to the base in the wrong byte order fail here like any wrong key.
 */
export function checkJoin(body: unknown, registrations: readonly Registration[]): JoinRecord {
  const at = new Date().toISOString()
  const hex = isRecord(body) ? body.phy_payload : undefined
  if (typeof hex !== 'string' || !/^(?:[0-9a-fA-F]{2})+$/.test(hex))
    return { accepted: false, reason: 'phy_payload must be hexadecimal text', at }
  let packet: ReturnType<typeof loraPacket.fromWire>
  try {
    packet = loraPacket.fromWire(Buffer.from(hex, 'hex'))
  } catch {
    return { accepted: false, reason: 'malformed_payload', at }
  }
  if (!packet.isJoinRequestMessage() || !packet.AppEUI || !packet.DevEUI || !packet.DevNonce)
    return { accepted: false, reason: 'not_a_join_request', at }
  const devEui = packet.DevEUI.toString('hex')
  const joinEui = packet.AppEUI.toString('hex')
  const devNonce = packet.DevNonce.toString('hex')
  const ids = { devEui, joinEui, devNonce }
  const registration = [...registrations]
    .reverse()
    .find((r) => r.devEui === devEui && r.joinEui === joinEui)
  if (!registration) return { accepted: false, reason: 'unknown_device', ...ids, at }
  const provider = registration.provider
  if (!loraPacket.verifyMIC(packet, undefined, Buffer.from(registration.appKey, 'hex')))
    return { accepted: false, reason: 'mic_mismatch', ...ids, provider, at }
  return { accepted: true, ...ids, provider, at }
}
