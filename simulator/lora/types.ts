/** Where a base's Join Request goes: answers whether the network accepted it. */
export interface LoRaNetwork {
  join(phyPayload: Uint8Array): Promise<boolean>
}

/**
 * What a Join Request is built from. EUIs and key in the order the app wrote them (most
 * significant byte first, as in their hex text); the builder puts the EUIs on air reversed.
 */
export type JoinRequestFields = {
  appEui: readonly number[]
  devEui: readonly number[]
  appKey: readonly number[]
  devNonce: number
}

export type JoinRequestBuilder = (fields: JoinRequestFields) => Uint8Array

/** The part of fetch the HTTP network stand-in uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>
