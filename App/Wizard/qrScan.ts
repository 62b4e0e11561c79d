import { type LoRaWanQrCode, parseLoRaWanQrCode } from '@/Api/loRaWanQrCode'

/** What a scanned code does to the manual fields. */
export type QrScanResult =
  | { kind: 'notLoRaWan' }
  /** Fill the fields at once. */
  | { kind: 'fill'; code: LoRaWanQrCode }
  /** The code names another DevEUI than the paired base's: ask before replacing it. */
  | { kind: 'confirm'; code: LoRaWanQrCode }

/**
 * Reads a scanned text for the manual LoRaWAN fields. `pairedDevEui` is the DevEUI the paired
 * base reported, when it did; a code of another base is taken only after the user agreed.
 */
export function qrScanResult(text: string, pairedDevEui: string | undefined): QrScanResult {
  const code = parseLoRaWanQrCode(text)
  if (!code) return { kind: 'notLoRaWan' }
  if (pairedDevEui && pairedDevEui.toLowerCase() !== code.devEui) return { kind: 'confirm', code }
  return { kind: 'fill', code }
}

/** A field's text for a hex value: upper case, in pairs separated by blanks, as the mask shows. */
export const maskedHex = (hex: string) => (hex.toUpperCase().match(/../g) ?? []).join(' ')
