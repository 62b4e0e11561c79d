import { type Peripheral } from './BleCentral'

/**
 * Connecting a device's base from its detail screen, as a pure state machine: the search for the
 * base by its Bluetooth name, the connect and service set-up of the base found, its pairing, and
 * the link the store reports from then on. Each step names what it asks for as effects; the hook
 * beside the screens runs them and feeds back what came of them, and what the store holds.
 */

export type ConnectBaseState =
  /** Not connected: "Connect" is offered. */
  | 'disconnected'
  /** The search for the base by its name; in the browser its chooser is open. */
  | 'searching'
  /** The base was found: connect and service set-up are under way. */
  | 'connecting'
  /** This device's base is paired and linked: its features are listed. */
  | 'connected'
  /** The search or the connect gave up: "ZELK base did not respond". */
  | 'failed'
  /** The screen went. A base found for it is disconnected once its connect has ended. */
  | 'left'

export type ConnectBaseFailure =
  /** The device has no DevEUI, so there is no name to look for. */
  | { reason: 'noBleName' }
  /** No base of that name answered within the scan, or Bluetooth could not scan. */
  | { reason: 'notFound' }
  /** The base found had not finished connecting after `ms`. */
  | { reason: 'connectTimeout'; ms: number }

/** The paired record of the store, as the screen of one device sees it. */
export type Pairing = {
  /** Whose base is paired: none, this device's or another device's. */
  readonly pairedTo: 'none' | 'this' | 'other'
  /** The paired base is linked. */
  readonly linked: boolean
  /** The paired base's peripheral id. */
  readonly pairedId?: string
}

export type ConnectBase = Pairing & {
  readonly state: ConnectBaseState
  readonly failure?: ConnectBaseFailure
  /** The base the search found, while it is being connected. */
  readonly found?: Peripheral
  /** Counts the searches; what an earlier one reports late is told apart by it. */
  readonly attempt: number
}

export type ConnectBaseEvent =
  /** The screen opened. */
  | { type: 'open' }
  /** The store holds a new paired record (each record once). */
  | ({ type: 'pairing' } & Pairing)
  /** The Connect button or the status line; `name` is the device's Bluetooth name, maybe empty. */
  | { type: 'tap'; name: string }
  | { type: 'found'; peripheral: Peripheral; attempt: number }
  /** The search ended without the base. */
  | { type: 'notFound'; attempt: number }
  /** The user closed the browser's chooser: no failure, the screen stays as it was. */
  | { type: 'chooserClosed'; attempt: number }
  /**
   * Connect and service set-up of a base ended. They never fail: a failure goes to the banner,
   * and the base is paired all the same (the store learns of the link from the link events).
   */
  | { type: 'setUp'; id: string; attempt: number }
  /** The time-out `timeoutFor` gave ran out. */
  | { type: 'timeout' }
  /** The screen went. */
  | { type: 'leave' }

export type ConnectBaseEffect =
  /** End another device's pairing: disconnect its base when linked and clear the paired record. */
  | { type: 'endPairing' }
  /** Search for the base named exactly `name` (in the browser: open the chooser). */
  | { type: 'scan'; name: string }
  /** End the search under way. */
  | { type: 'stopSearch' }
  /** Connect to the base found and set up its services. */
  | { type: 'connect'; id: string }
  /** Store the base found as this device's paired, linked base. */
  | { type: 'pair'; peripheral: Peripheral }
  /** Greet the paired base and ask it for what the feature screens show. */
  | { type: 'startUp' }
  /** Disconnect the paired base and store it as not linked. */
  | { type: 'disconnect' }
  /** Disconnect every bonded ZELK base. */
  | { type: 'disconnectAll' }
  /** Disconnect a base that was connected but is not paired. */
  | { type: 'drop'; id: string }

export type ConnectBaseStep = {
  readonly next: ConnectBase
  readonly effects: readonly ConnectBaseEffect[]
}

/** How long a base found may take to connect and set up its services before the flow gives up. */
export const CONNECT_GIVE_UP_MS = 30_000

const isLinkedToThis = (p: Pairing) => p.pairedTo === 'this' && p.linked

/** The flow of a screen that opens with this pairing in the store. */
export function connectBaseFor(pairing: Pairing): ConnectBase {
  return { ...pairing, state: isLinkedToThis(pairing) ? 'connected' : 'disconnected', attempt: 0 }
}

/** A search or a connect under way: the Connect button is disabled and "Connecting..." shows. */
export const isConnecting = (c: ConnectBase) => c.state === 'searching' || c.state === 'connecting'

/** The time-out that runs in this state, in ms; none outside the connect. */
export const timeoutFor = (c: ConnectBase): number | null =>
  c.state === 'connecting' ? CONNECT_GIVE_UP_MS : null

const stay = (c: ConnectBase, effects: readonly ConnectBaseEffect[] = []): ConnectBaseStep => ({
  next: c,
  effects,
})

const failed = (c: ConnectBase, failure: ConnectBaseFailure): ConnectBase => ({
  ...c,
  state: 'failed',
  failure,
  found: undefined,
})

function tap(c: ConnectBase, name: string): ConnectBaseStep {
  if (isConnecting(c) || c.state === 'left') return stay(c)
  if (isLinkedToThis(c)) {
    return {
      next: { ...c, state: 'disconnected', failure: undefined, linked: false },
      effects: [{ type: 'disconnect' }],
    }
  }
  // Another device's pairing ends: this device's base is connected instead.
  const ending: ConnectBaseEffect[] = c.pairedTo === 'other' ? [{ type: 'endPairing' }] : []
  const cleared = c.pairedTo === 'other' ? { pairedTo: 'none' as const, linked: false } : {}
  // An empty name would match any base.
  if (!name) {
    return {
      next: failed({ ...c, ...cleared }, { reason: 'noBleName' }),
      effects: [...ending, { type: 'disconnectAll' }],
    }
  }
  return {
    next: {
      ...c,
      ...cleared,
      state: 'searching',
      failure: undefined,
      found: undefined,
      attempt: c.attempt + 1,
    },
    effects: [...ending, { type: 'scan', name }],
  }
}

function setUp(c: ConnectBase, id: string, attempt: number): ConnectBaseStep {
  if (c.state === 'connecting' && attempt === c.attempt && c.found?.id === id) {
    return {
      next: {
        ...c,
        state: 'connected',
        found: undefined,
        pairedTo: 'this',
        linked: true,
        pairedId: id,
      },
      effects: [{ type: 'pair', peripheral: c.found }],
    }
  }
  // A base this screen still wants stays linked; any other one it connected is dropped: the
  // screen went, the connect gave up, or a later search took over.
  const wanted =
    (c.state === 'connecting' && c.found?.id === id) ||
    (c.state === 'connected' && c.pairedId === id)
  return wanted ? stay(c) : stay(c, [{ type: 'drop', id }])
}

function pairing(c: ConnectBase, p: Pairing): ConnectBaseStep {
  const next = { ...c, pairedTo: p.pairedTo, linked: p.linked, pairedId: p.pairedId }
  // The flow stores its own record once the base is set up; until then a record changes nothing.
  if (isConnecting(c) || c.state === 'left') return stay(next)
  // Each new record of the linked base greets it again (the link came back, say).
  if (isLinkedToThis(p)) {
    return stay({ ...next, state: 'connected', failure: undefined }, [{ type: 'startUp' }])
  }
  return stay(c.state === 'connected' ? { ...next, state: 'disconnected' } : next)
}

export function stepConnectBase(c: ConnectBase, event: ConnectBaseEvent): ConnectBaseStep {
  switch (event.type) {
    case 'open': {
      const effects: ConnectBaseEffect[] = []
      // Opening another device's detail ends the pairing with the previous one.
      if (c.pairedTo !== 'this') effects.push({ type: 'endPairing' })
      if (isLinkedToThis(c)) effects.push({ type: 'startUp' })
      return stay(c, effects)
    }
    case 'pairing':
      return pairing(c, event)
    case 'tap':
      return tap(c, event.name)
    case 'found':
      if (c.state !== 'searching' || event.attempt !== c.attempt) return stay(c)
      return {
        next: { ...c, state: 'connecting', found: event.peripheral },
        effects: [{ type: 'connect', id: event.peripheral.id }],
      }
    case 'notFound':
      if (c.state !== 'searching' || event.attempt !== c.attempt) return stay(c)
      return { next: failed(c, { reason: 'notFound' }), effects: [{ type: 'disconnectAll' }] }
    case 'chooserClosed':
      if (c.state !== 'searching' || event.attempt !== c.attempt) return stay(c)
      return stay({ ...c, state: isLinkedToThis(c) ? 'connected' : 'disconnected' })
    case 'setUp':
      return setUp(c, event.id, event.attempt)
    case 'timeout':
      if (c.state !== 'connecting' || !c.found) return stay(c)
      return {
        next: failed(c, { reason: 'connectTimeout', ms: CONNECT_GIVE_UP_MS }),
        effects: [{ type: 'drop', id: c.found.id }],
      }
    case 'leave':
      if (c.state === 'left') return stay(c)
      return {
        next: { ...c, state: 'left' },
        effects: c.state === 'searching' ? [{ type: 'stopSearch' }] : [],
      }
  }
}
