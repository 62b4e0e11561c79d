/**
 * Which Bluetooth the browser build talks through: the simulated ZELK bases of the demo, or the
 * computer's own Bluetooth (Web Bluetooth). Chosen once when the page loads: the address query
 * `?bluetooth=web` (or `simulated`) first, then the user's stored choice, else the demo's
 * simulated bases. A build for real bases only has no choice to make. The stored choice is a
 * record of its own, apart from the persisted settings.
 *
 * `?bluetooth=simulated-web` runs the app's Web Bluetooth path against the simulated bases (an
 * in-page `navigator.bluetooth` whose chooser picks for the user): for trying and testing that
 * path without a base. It is never stored.
 */
export type BluetoothTransport = 'simulated' | 'web' | 'simulatedWeb'

/** What the user can choose in the settings. */
export type ChosenTransport = Exclude<BluetoothTransport, 'simulatedWeb'>

/** The browser's "Bluetooth" setting: which transport runs and how to change it. */
export type BluetoothSetting = {
  current: BluetoothTransport
  /** Stores the choice and reloads the page, as the transport is chosen when the page loads. */
  choose(transport: ChosenTransport): void
}

export const BLUETOOTH_CHOICE_KEY = 'zelk.bluetooth'
export const BLUETOOTH_QUERY = 'bluetooth'

const isChoice = (value: unknown): value is ChosenTransport =>
  value === 'simulated' || value === 'web'

export type ChoiceInputs = {
  /** The page address's query text (`location.search`). */
  search: string
  /** The stored choice as read, or null. */
  stored: string | null
  /** Whether the browser has `navigator.bluetooth`. */
  hasWebBluetooth: boolean
  /** A build for real bases only, without the simulator. */
  realBasesOnly: boolean
}

export function chooseTransport({
  search,
  stored,
  hasWebBluetooth,
  realBasesOnly,
}: ChoiceInputs): BluetoothTransport {
  if (realBasesOnly) return 'web'
  let asked: string | null = null
  try {
    asked = new URLSearchParams(search).get(BLUETOOTH_QUERY)
  } catch {
    asked = null
  }
  // Asked for in the address, the computer's Bluetooth is used even where the browser lacks it:
  // the user then reads why it cannot work instead of silently getting the demo.
  if (isChoice(asked)) return asked
  if (asked === 'simulated-web') return 'simulatedWeb'
  if (hasWebBluetooth && isChoice(stored)) return stored
  return 'simulated'
}

/** Whether the settings offer the choice: only where both kinds can run. */
export const offersChoice = ({ hasWebBluetooth, realBasesOnly }: ChoiceInputs) =>
  hasWebBluetooth && !realBasesOnly

/** The page address without the query that chose the transport, so that a stored choice holds. */
export function withoutTransportQuery(href: string): string {
  try {
    const url = new URL(href)
    url.searchParams.delete(BLUETOOTH_QUERY)
    return url.toString()
  } catch {
    return href
  }
}
