/**
 * The LoRaWAN device identification QR code (LoRa Alliance TR005):
 * `LW:D0:<JoinEUI>:<DevEUI>:<ProfileID>` and then optional elements, each a letter and its
 * value, in any order: `O` owner token, `S` serial number, `P` proprietary, `C` checksum.
 */
export type LoRaWanQrCode = {
  /** 16 lower-case hex digits. */
  joinEui: string
  /** 16 lower-case hex digits. */
  devEui: string
  /** VendorID and VendorProfileID, 4 hex digits each, in lower case. */
  profileId: string
  ownerToken?: string
  serialNumber?: string
  proprietary?: string
}

const EUI = /^[0-9A-Fa-f]{16}$/
const PROFILE_ID = /^[0-9A-Fa-f]{8}$/
const CHECKSUM = /^[0-9A-Fa-f]{1,4}$/

const OPTIONAL_ELEMENTS = { O: 'ownerToken', S: 'serialNumber', P: 'proprietary' } as const

/**
 * CRC-16/MODBUS (reflected polynomial 0xA001, start 0xFFFF) of the text's bytes: the checksum
 * of the code's content without its checksum element.
 */
export function crc16Modbus(text: string): number {
  let crc = 0xffff
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1
  }
  return crc
}

/**
 * Reads a scanned LoRaWAN QR code; anything else (another code, another version, wrong lengths,
 * non-hex digits, an unknown or repeated element, a checksum that does not match) gives
 * `undefined`.
 */
export function parseLoRaWanQrCode(text: string): LoRaWanQrCode | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.trim().split(':')
  const [scheme, version, joinEui, devEui, profileId, ...elements] = parts
  if (scheme !== 'LW' || version !== 'D0') return undefined
  if (!EUI.test(joinEui ?? '') || !EUI.test(devEui ?? '') || !PROFILE_ID.test(profileId ?? '')) {
    return undefined
  }
  const code: LoRaWanQrCode = {
    joinEui: joinEui!.toLowerCase(),
    devEui: devEui!.toLowerCase(),
    profileId: profileId!.toLowerCase(),
  }
  let checksum: { value: string; index: number } | undefined
  const seen = new Set<string>()
  for (const [index, element] of elements.entries()) {
    const letter = element.charAt(0)
    const value = element.slice(1)
    if (value === '' || seen.has(letter)) return undefined
    seen.add(letter)
    if (letter === 'C') {
      if (!CHECKSUM.test(value)) return undefined
      checksum = { value, index }
    } else if (letter in OPTIONAL_ELEMENTS) {
      code[OPTIONAL_ELEMENTS[letter as keyof typeof OPTIONAL_ELEMENTS]] = value
    } else {
      return undefined
    }
  }
  if (checksum) {
    // The checksum covers the whole content except its own element.
    const covered = [...parts.slice(0, 5), ...elements.filter((_, i) => i !== checksum.index)]
    if (crc16Modbus(covered.join(':')) !== parseInt(checksum.value, 16)) return undefined
  }
  return code
}
