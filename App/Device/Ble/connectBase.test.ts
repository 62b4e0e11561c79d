import { type Peripheral } from './BleCentral'
import {
  CONNECT_GIVE_UP_MS,
  type ConnectBase,
  type ConnectBaseEffect,
  type ConnectBaseEvent,
  connectBaseFor,
  stepConnectBase,
  timeoutFor,
} from './connectBase'

const BASE: Peripheral = { id: 'C0:DE:00:1F:2C:9E', name: 'VERIZIDE-2C9E', advertising: {} }
const OTHER_ID = 'C0:DE:00:1F:51:D4'

const at = (state: ConnectBase['state'], fields: Partial<ConnectBase> = {}): ConnectBase => ({
  pairedTo: 'none',
  linked: false,
  state,
  attempt: 1,
  ...fields,
})
const linked = { pairedTo: 'this', linked: true, pairedId: BASE.id } as const
const otherLinked = { pairedTo: 'other', linked: true, pairedId: OTHER_ID } as const
const connecting = at('connecting', { found: BASE })

describe('connect flow transitions', () => {
  it.each<{
    name: string
    from: ConnectBase
    event: ConnectBaseEvent
    to: Partial<ConnectBase>
    effects?: ConnectBaseEffect[]
  }>([
    // Opening the screen.
    {
      name: 'open with the linked base of this device greets it',
      from: connectBaseFor(linked),
      event: { type: 'open' },
      to: { state: 'connected' },
      effects: [{ type: 'startUp' }],
    },
    {
      name: "open ends another device's pairing",
      from: connectBaseFor(otherLinked),
      event: { type: 'open' },
      to: { state: 'disconnected' },
      effects: [{ type: 'endPairing' }],
    },
    {
      name: 'open with this device paired but not linked',
      from: connectBaseFor({ pairedTo: 'this', linked: false, pairedId: BASE.id }),
      event: { type: 'open' },
      to: { state: 'disconnected' },
      effects: [],
    },
    // The connect control.
    {
      name: 'tap searches by the exact name',
      from: at('disconnected', { attempt: 0 }),
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'searching', attempt: 1 },
      effects: [{ type: 'scan', name: 'VERIZIDE-2C9E' }],
    },
    {
      name: "tap with another device's base paired ends that pairing first",
      from: at('disconnected', otherLinked),
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'searching', pairedTo: 'none', linked: false },
      effects: [{ type: 'endPairing' }, { type: 'scan', name: 'VERIZIDE-2C9E' }],
    },
    {
      name: 'tap after a failure clears it and searches again',
      from: at('failed', { failure: { reason: 'notFound' } }),
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'searching', failure: undefined, attempt: 2 },
    },
    {
      name: 'tap without a name gives up at once',
      from: at('disconnected'),
      event: { type: 'tap', name: '' },
      to: { state: 'failed', failure: { reason: 'noBleName' } },
      effects: [{ type: 'disconnectAll' }],
    },
    {
      name: 'tap while connected disconnects',
      from: at('connected', linked),
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'disconnected', linked: false },
      effects: [{ type: 'disconnect' }],
    },
    {
      name: 'tap during the search',
      from: at('searching'),
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'searching', attempt: 1 },
      effects: [],
    },
    {
      name: 'tap during the connect',
      from: connecting,
      event: { type: 'tap', name: 'VERIZIDE-2C9E' },
      to: { state: 'connecting' },
      effects: [],
    },
    // The search.
    {
      name: 'the base found is connected',
      from: at('searching'),
      event: { type: 'found', peripheral: BASE, attempt: 1 },
      to: { state: 'connecting', found: BASE },
      effects: [{ type: 'connect', id: BASE.id }],
    },
    {
      name: 'no base of the name',
      from: at('searching'),
      event: { type: 'notFound', attempt: 1 },
      to: { state: 'failed', failure: { reason: 'notFound' } },
      effects: [{ type: 'disconnectAll' }],
    },
    {
      name: 'the chooser closed',
      from: at('searching'),
      event: { type: 'chooserClosed', attempt: 1 },
      to: { state: 'disconnected', failure: undefined },
      effects: [],
    },
    {
      name: 'a find of an earlier search',
      from: at('searching', { attempt: 2 }),
      event: { type: 'found', peripheral: BASE, attempt: 1 },
      to: { state: 'searching', found: undefined },
      effects: [],
    },
    {
      name: 'an earlier search ending without the base',
      from: at('searching', { attempt: 2 }),
      event: { type: 'notFound', attempt: 1 },
      to: { state: 'searching' },
      effects: [],
    },
    // The connect.
    {
      name: 'the set-up ended: the base is paired',
      from: connecting,
      event: { type: 'setUp', id: BASE.id, attempt: 1 },
      to: { state: 'connected', found: undefined, ...linked },
      effects: [{ type: 'pair', peripheral: BASE }],
    },
    {
      name: 'no end of the set-up in time',
      from: connecting,
      event: { type: 'timeout' },
      to: {
        state: 'failed',
        found: undefined,
        failure: { reason: 'connectTimeout', ms: CONNECT_GIVE_UP_MS },
      },
      effects: [{ type: 'drop', id: BASE.id }],
    },
    {
      name: 'a set-up that ends after the give-up',
      from: at('failed', { failure: { reason: 'connectTimeout', ms: CONNECT_GIVE_UP_MS } }),
      event: { type: 'setUp', id: BASE.id, attempt: 1 },
      to: { state: 'failed' },
      effects: [{ type: 'drop', id: BASE.id }],
    },
    {
      name: "an earlier connect's set-up of the same base, now searched for again",
      from: { ...connecting, attempt: 2 },
      event: { type: 'setUp', id: BASE.id, attempt: 1 },
      to: { state: 'connecting', found: BASE },
      effects: [],
    },
    {
      name: "an earlier connect's set-up of the base now paired",
      from: at('connected', { ...linked, attempt: 2 }),
      event: { type: 'setUp', id: BASE.id, attempt: 1 },
      to: { state: 'connected' },
      effects: [],
    },
    {
      name: "an earlier connect's set-up of another base",
      from: at('connected', { ...linked, attempt: 2 }),
      event: { type: 'setUp', id: OTHER_ID, attempt: 1 },
      to: { state: 'connected' },
      effects: [{ type: 'drop', id: OTHER_ID }],
    },
    {
      name: 'a time-out outside the connect',
      from: at('searching'),
      event: { type: 'timeout' },
      to: { state: 'searching' },
      effects: [],
    },
    // What the store holds.
    {
      name: 'a new record of the linked base greets it again',
      from: at('connected', linked),
      event: { type: 'pairing', ...linked },
      to: { state: 'connected' },
      effects: [{ type: 'startUp' }],
    },
    {
      name: 'the link is lost',
      from: at('connected', linked),
      event: { type: 'pairing', ...linked, linked: false },
      to: { state: 'disconnected', linked: false, pairedTo: 'this' },
      effects: [],
    },
    {
      name: 'the link comes back',
      from: at('disconnected', { ...linked, linked: false }),
      event: { type: 'pairing', ...linked },
      to: { state: 'connected', linked: true },
      effects: [{ type: 'startUp' }],
    },
    {
      name: "another device's base gets paired",
      from: at('disconnected'),
      event: { type: 'pairing', ...otherLinked },
      to: { state: 'disconnected', ...otherLinked },
      effects: [],
    },
    {
      name: 'a record during the connect only is noted',
      from: connecting,
      event: { type: 'pairing', ...linked },
      to: { state: 'connecting', ...linked },
      effects: [],
    },
    {
      name: 'a record after a failure keeps the failure',
      from: at('failed', { failure: { reason: 'notFound' } }),
      event: { type: 'pairing', pairedTo: 'none', linked: false },
      to: { state: 'failed', failure: { reason: 'notFound' } },
      effects: [],
    },
    // The screen goes.
    {
      name: 'leaving during the search ends it',
      from: at('searching'),
      event: { type: 'leave' },
      to: { state: 'left' },
      effects: [{ type: 'stopSearch' }],
    },
    {
      name: 'leaving during the connect',
      from: connecting,
      event: { type: 'leave' },
      to: { state: 'left', found: BASE },
      effects: [],
    },
    {
      name: 'a find after leaving connects nothing',
      from: at('left'),
      event: { type: 'found', peripheral: BASE, attempt: 1 },
      to: { state: 'left' },
      effects: [],
    },
    {
      name: 'a set-up after leaving drops the base',
      from: at('left', { found: BASE }),
      event: { type: 'setUp', id: BASE.id, attempt: 1 },
      to: { state: 'left' },
      effects: [{ type: 'drop', id: BASE.id }],
    },
    {
      name: 'a record after leaving',
      from: at('left'),
      event: { type: 'pairing', ...linked },
      to: { state: 'left' },
      effects: [],
    },
  ])('$name', ({ from, event, to, effects }) => {
    const { next, effects: asked } = stepConnectBase(from, event)
    const given = Object.entries(to)
    expect(next).toMatchObject(Object.fromEntries(given.filter(([, v]) => v !== undefined)))
    for (const [field] of given.filter(([, v]) => v === undefined)) {
      expect(next[field as keyof ConnectBase]).toBeUndefined()
    }
    if (effects) expect(asked).toEqual(effects)
  })
})

describe('connect time-out', () => {
  it.each([
    ['connecting', CONNECT_GIVE_UP_MS],
    ['searching', null],
    ['connected', null],
    ['failed', null],
  ] as const)('in %s is %s', (state, ms) => {
    expect(timeoutFor(at(state))).toBe(ms)
  })
})
