import loraPacket from 'lora-packet'

import { type JoinRequestFields } from './types'

/**
 * Join Request built with lora-packet (Node). It takes EUIs, DevNonce and key most significant
 * byte first and puts EUIs and DevNonce on air reversed, as LoRaWAN wants.
 */
export function buildJoinRequest(fields: JoinRequestFields): Uint8Array {
  const nonce = fields.devNonce & 0xffff
  const packet = loraPacket.fromFields(
    {
      MType: 'Join Request',
      AppEUI: Buffer.from(fields.appEui),
      DevEUI: Buffer.from(fields.devEui),
      DevNonce: Buffer.from([nonce >>> 8, nonce & 0xff]),
    },
    undefined,
    undefined,
    Buffer.from(fields.appKey),
  )
  const phy = packet.getPHYPayload()
  if (!phy) throw new Error('lora-packet built no Join Request')
  return Uint8Array.from(phy)
}
