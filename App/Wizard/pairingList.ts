import { type Peripheral } from '@/Device/Ble/BleCentral'
import { BLE_NAME_PREFIX } from '@/Device/BleHelpers'

export type PairingOrigin = 'scanned' | 'bonded'

/** A peripheral of the pairing list: what the library reported, where it came from, and whether
 * it was the paired peripheral when it was inserted (not updated afterwards). */
export type PairingEntry = Peripheral & {
  name: string
  origin: PairingOrigin
  isConnected: boolean
}

export const NO_NAME = '(NO NAME)'

/**
 * The name a discovered peripheral is listed under, or null when it is not listed: it must be
 * connectable and its name (else its advertised local name) must start with the prefix, case
 * sensitive.
 */
export function listedName(peripheral: Peripheral | null | undefined): string | null {
  if (!peripheral || typeof peripheral.id !== 'string') return null
  if (!peripheral.advertising?.isConnectable) return null
  const local = peripheral.advertising.localName
  const name =
    (typeof peripheral.name === 'string' && peripheral.name) ||
    (typeof local === 'string' && local) ||
    NO_NAME
  return name.startsWith(BLE_NAME_PREFIX) ? name : null
}

/** The bonded peripherals that belong in the list: those with a name that starts with the prefix. */
export function bondedEntries(
  peripherals: readonly Peripheral[],
  pairedId: string | undefined,
): PairingEntry[] {
  if (!Array.isArray(peripherals)) return []
  return peripherals
    .filter(
      (p): p is Peripheral & { name: string } =>
        !!p &&
        typeof p.id === 'string' &&
        typeof p.name === 'string' &&
        p.name.startsWith(BLE_NAME_PREFIX),
    )
    .map((p) => ({ ...p, origin: 'bonded', isConnected: p.id === pairedId }))
}

/**
 * The list shown: scanned entries in insertion order, then bonded ones the scan did not find,
 * with the entries that were the paired peripheral at insertion moved to the front (stable).
 */
export function buildPairingList(
  scanned: ReadonlyMap<string, PairingEntry>,
  bonded: ReadonlyMap<string, PairingEntry>,
): PairingEntry[] {
  const list = [...scanned.values()]
  for (const entry of bonded.values()) if (!scanned.has(entry.id)) list.push(entry)
  return [...list.filter((e) => e.isConnected), ...list.filter((e) => !e.isConnected)]
}

/** The row key: an id may be listed as scanned and as bonded at different times. */
export const entryKey = (entry: PairingEntry) => `${entry.id}${entry.origin}`
