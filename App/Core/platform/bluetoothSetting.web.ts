import {
  BLUETOOTH_CHOICE_KEY,
  type BluetoothSetting,
  type BluetoothTransport,
  type ChoiceInputs,
  chooseTransport,
  offersChoice,
  withoutTransportQuery,
} from './bluetoothChoice'

/** Set when the bundle is built: `npm run build:web` makes a build for real bases only. */
export const REAL_BASES_ONLY = process.env.EXPO_PUBLIC_WEB_BLUETOOTH_ONLY === '1'

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(BLUETOOTH_CHOICE_KEY) ?? null
  } catch {
    return null
  }
}

function inputs(): ChoiceInputs {
  return {
    search: globalThis.location?.search ?? '',
    stored: readStored(),
    hasWebBluetooth: typeof navigator !== 'undefined' && !!navigator.bluetooth,
    realBasesOnly: REAL_BASES_ONLY,
  }
}

let chosen: BluetoothTransport | undefined

/** The transport of this page load; read once, so that the whole load uses one. */
export function currentTransport(): BluetoothTransport {
  chosen ??= chooseTransport(inputs())
  return chosen
}

export function bluetoothSetting(): BluetoothSetting | null {
  if (!offersChoice(inputs())) return null
  return {
    current: currentTransport(),
    choose(transport) {
      try {
        globalThis.localStorage?.setItem(BLUETOOTH_CHOICE_KEY, transport)
      } catch {
        // Without storage the choice lasts for this load only: the query carries it.
        const url = new URL(globalThis.location.href)
        url.searchParams.set('bluetooth', transport)
        globalThis.location.replace(url.toString())
        return
      }
      globalThis.location.replace(withoutTransportQuery(globalThis.location.href))
    },
  }
}
