import { hexToBytes } from '../bytes'

import { defaultFetch } from './defaultFetch'
import { parseJoinRequest, verifyJoinRequestMic } from './joinRequestPortable'
import { type FetchLike, type LoRaNetwork } from './types'

export type RegisteredDevice = { devEUI: string; joinEUI: string; appKey: string }

/**
 * A network for tests: accepts a Join Request when a device with its DevEUI and JoinEUI is
 * registered and the MIC verifies with that device's AppKey. A reused DevNonce is refused.
 */
export class InMemoryLoRaNetwork implements LoRaNetwork {
  readonly requests: { phyPayload: Uint8Array; accepted: boolean }[] = []
  private readonly devices = new Map<string, RegisteredDevice>()
  private readonly nonces = new Map<string, Set<number>>()

  constructor(devices: RegisteredDevice[] = []) {
    devices.forEach((d) => this.register(d))
  }

  /** EUIs and key as hex text, most significant byte first. */
  register(device: RegisteredDevice) {
    const key = device.devEUI.toLowerCase()
    this.devices.set(key, {
      devEUI: key,
      joinEUI: device.joinEUI.toLowerCase(),
      appKey: device.appKey.toLowerCase(),
    })
    this.nonces.set(key, new Set())
  }

  async join(phyPayload: Uint8Array): Promise<boolean> {
    const accepted = this.check(phyPayload)
    this.requests.push({ phyPayload: phyPayload.slice(), accepted })
    return accepted
  }

  private check(phy: Uint8Array): boolean {
    const request = parseJoinRequest(phy)
    if (!request) return false
    const device = this.devices.get(request.devEui)
    if (!device || device.joinEUI !== request.appEui) return false
    if (!verifyJoinRequestMic(phy, hexToBytes(device.appKey))) return false
    const used = this.nonces.get(device.devEUI)!
    if (used.has(request.devNonce)) return false
    used.add(request.devNonce)
    return true
  }
}

/**
 * The local server's network stand-in: POSTs `{ "phy_payload": "<hex>" }` to
 * `<serverOrigin>/lns/join` and reads `{ "accepted": boolean }`. Anything else counts as refused.
 */
export class HttpLoRaNetwork implements LoRaNetwork {
  lastError: unknown = null

  constructor(
    private readonly serverOrigin: string,
    private readonly fetchImpl: FetchLike = defaultFetch,
  ) {}

  async join(phyPayload: Uint8Array): Promise<boolean> {
    const hex = Array.from(phyPayload, (b) => b.toString(16).padStart(2, '0')).join('')
    try {
      const response = await this.fetchImpl(`${this.serverOrigin.replace(/\/+$/, '')}/lns/join`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ phy_payload: hex }),
      })
      if (!response.ok) return false
      const body = (await response.json()) as { accepted?: unknown } | null
      return body?.accepted === true
    } catch (error) {
      this.lastError = error
      return false
    }
  }
}
