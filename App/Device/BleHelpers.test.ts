import appConfig from '../../app.config'

import { BleHelpers, CONTROL_POINT_CHARACTERISTIC, ZELK_SERVICE } from './BleHelpers'
import { COMMANDS } from './Commands'
import { LinkLostError, deviceFailureKind } from './deviceFailure'
import { createDeviceTestStore } from './testing/deviceStore'
import { createSimulatedLink, eventually } from './testing/simulatedLink'

import { VeriZideTypes } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'

const BASE = { id: 'C0:FF:EE:00:00:01', name: 'VERIZIDE-0001', firmwareVersion: '1.5.9' }
const KEY = '2b7e151628aed2a6abf7158809cf4f3c'

let link: ReturnType<typeof createSimulatedLink>
let logLines: string[]

beforeEach(() => {
  logLines = []
  for (const method of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logLines.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
    })
  }
})

afterEach(async () => {
  await link?.dispose()
  jest.restoreAllMocks()
})

async function connected(bases = [BASE]) {
  link = createSimulatedLink(bases)
  await BleHelpers.connectPeripheral(bases[0].id)
  return link
}

describe('scanning', () => {
  it('skips a matching peripheral that is not connectable and finds one by its local name', async () => {
    link = createSimulatedLink([
      { id: 'AA:00', name: 'VERIZIDE-1111', connectable: false },
      { id: 'AA:01', name: '', localName: 'VERIZIDE-2222' },
    ])
    const found = await BleHelpers.scanPeripheralByName('VERIZIDE-')
    expect(found).toMatchObject({ id: 'AA:01', name: 'VERIZIDE-2222' })
    expect(link.activeListeners()).toBe(0)
  })

  it('matches the given text as a prefix of the full name', async () => {
    link = createSimulatedLink([
      { id: 'AA:02', name: 'VERIZIDE-3333' },
      { id: 'AA:03', name: 'VERIZIDE-4444' },
    ])
    await expect(BleHelpers.scanPeripheralByName('VERIZIDE-4444')).resolves.toMatchObject({
      id: 'AA:03',
    })
    expect(link.activeListeners()).toBe(0)
  })

  it('finds the base again in a scan started right after a successful one', async () => {
    link = createSimulatedLink([{ id: 'AA:05', name: 'VERIZIDE-5555' }])
    for (let i = 0; i < 3; i++) {
      await expect(BleHelpers.scanPeripheralByName('VERIZIDE-5555')).resolves.toMatchObject({
        id: 'AA:05',
      })
    }
    expect(link.activeListeners()).toBe(0)
  })

  it('ends a search at once when it is abandoned, and the next scan still finds the base', async () => {
    link = createSimulatedLink([{ id: 'AA:06', name: 'VERIZIDE-6666' }])
    const abandon = new AbortController()
    const abandoned = BleHelpers.scanPeripheralByName('VERIZIDE-7777', abandon.signal)
    await new Promise((resolve) => setTimeout(resolve, 50))
    abandon.abort()
    await expect(abandoned).rejects.toThrow('Scan cancelled')
    expect(link.activeListeners()).toBe(0)
    await expect(BleHelpers.scanPeripheralByName('VERIZIDE-6666')).resolves.toMatchObject({
      id: 'AA:06',
    })
    await expect(
      BleHelpers.scanPeripheralByName('VERIZIDE-6666', AbortSignal.abort()),
    ).rejects.toThrow('Scan cancelled')
  })

  it('fails after the 10 s scan when nothing matches and leaves no listener', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] })
    try {
      link = createSimulatedLink([{ id: 'AA:04', name: 'OTHER-1' }])
      let outcome: string | undefined
      BleHelpers.scanPeripheralByName('VERIZIDE-').then(
        () => (outcome = 'found'),
        () => (outcome = 'failed'),
      )
      await jest.advanceTimersByTimeAsync(9500)
      expect(outcome).toBeUndefined()
      await jest.advanceTimersByTimeAsync(1000)
      expect(outcome).toBe('failed')
      expect(link.activeListeners()).toBe(0)
      expect(link.state().error).toBeUndefined()
    } finally {
      jest.useRealTimers()
    }
  })

  it('reports a radio that stays off and fails at once', async () => {
    link = createSimulatedLink([BASE])
    link.radio.setPoweredOn(false)
    await expect(BleHelpers.scanPeripheralByName('VERIZIDE-')).rejects.toBeDefined()
    expect(link.state().error).toBeDefined()
    expect(link.activeListeners()).toBe(0)
  })
})

describe('connecting and notifications', () => {
  it('connects, subscribes both characteristics and stores the answers to writes', async () => {
    await connected()
    expect(link.activeListeners()).toBe(2)
    await BleHelpers.write(BASE.id, COMMANDS.READ_FIRMWARE_VERSION)
    expect(await eventually(() => link.state().firmwareVersion !== undefined)).toBe(true)
    expect(String(link.state().firmwareVersion)).toBe('1.5.9')
    expect(await BleHelpers.isConnected(BASE.id)).toBe(true)
  })

  it('replaces its listeners on a new set-up, so every notification is handled once', async () => {
    await connected()
    await BleHelpers.retrieveServices(BASE.id)
    expect(link.activeListeners()).toBe(2)
    link.radio.notify(BASE.id, CONTROL_POINT_CHARACTERISTIC, [0, 149, 0, 0, 0, 7])
    await eventually(() =>
      link.ofType(VeriZideTypes.BLE_FAILURE).some((a) => 'error' in a && a.error),
    )
    await new Promise((r) => setTimeout(r, 20))
    expect(
      link.ofType(VeriZideTypes.BLE_FAILURE).filter((a) => (a as { error?: unknown }).error),
    ).toHaveLength(1)
  })

  it('routes by the lower-cased characteristic and ignores others', async () => {
    link = createSimulatedLink([BASE])
    const event = (characteristic: string) => ({
      peripheral: BASE.id,
      service: ZELK_SERVICE,
      characteristic,
      value: [20, 3],
    })
    BleHelpers.onValueForCharacteristic(event('00002a19-0000-1000-8000-00805f9b34fb'))
    expect(link.state().loRaWanState).toBeUndefined()
    BleHelpers.onValueForCharacteristic(event(CONTROL_POINT_CHARACTERISTIC.toUpperCase()))
    expect(link.state().loRaWanState).toMatchObject({ isEnabled: true, hasJoined: true })
  })

  it('reports a failed set-up with the peripheral and the error, and still completes', async () => {
    link = createSimulatedLink([BASE])
    await BleHelpers.retrieveServices(BASE.id)
    expect(link.state().error).toMatch(
      new RegExp(`^Failed to retrieve services of ${BASE.id}\\. Error: .+`),
    )
    expect(link.activeListeners()).toBe(0)
  })

  it('reports a failed connection and completes', async () => {
    link = createSimulatedLink([BASE], { radio: { connectTimeoutMs: 20 } })
    await BleHelpers.connectPeripheral('NO:SU:CH')
    expect(link.state().error).toBeDefined()
  })

  it('follows connection events until unsubscribed', async () => {
    link = createSimulatedLink([BASE])
    const events: string[] = []
    const unsubscribe = BleHelpers.subscribeConnectionEvents({
      onConnected: (id) => events.push(`up ${id}`),
      onDisconnected: (id) => events.push(`down ${id}`),
    })
    await BleHelpers.connectPeripheral(BASE.id)
    link.radio.dropLink(BASE.id)
    await eventually(() => events.length === 2)
    expect(events).toEqual([`up ${BASE.id}`, `down ${BASE.id}`])
    unsubscribe()
    expect(link.activeListeners()).toBe(2)
  })

  it.each([
    ['after the link dropped', 'drop'],
    ['after a failed attempt out of range', 'out of range'],
    ['that comes before the connect call returns', 'late return'],
  ] as const)(
    'holds a write made on the connect event %s until the services are set up again',
    async (_case, before) => {
      await connected()
      const base = link.radio.base(BASE.id)!
      base.setInRange(false)
      await eventually(() => !link.radio.isConnected(BASE.id))
      if (before === 'out of range') await BleHelpers.connectPeripheral(BASE.id)
      base.setInRange(true)
      if (before === 'late return') {
        // Phone libraries may deliver the connect event before the connect promise resolves.
        const { central, fileStore, store } = link
        const connect = async (id: string) => {
          await central.connect(id)
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
        BleHelpers.configure({
          central: { ...central, connect },
          fileStore,
          sink: deviceSink(store),
        })
      }
      // As the app does: the connect event marks the base connected and its screens write at once.
      const writes: Promise<void>[] = []
      const unsubscribe = BleHelpers.subscribeConnectionEvents({
        onConnected: (id) => writes.push(BleHelpers.write(id, COMMANDS.READ_FIRMWARE_VERSION)),
        onDisconnected: () => undefined,
      })
      const since = link.ofType(VeriZideTypes.BLE_FAILURE).length
      await BleHelpers.connectPeripheral(BASE.id)
      await Promise.all(writes)
      unsubscribe()
      expect(writes).toHaveLength(1)
      const failures = link.ofType(VeriZideTypes.BLE_FAILURE).slice(since)
      expect(failures.filter((a) => (a as { error?: unknown }).error)).toEqual([])
      expect(await eventually(() => link.state().firmwareVersion !== undefined)).toBe(true)
    },
  )

  it('does not hold writes to a base that is not connected, nor after a failed set-up', async () => {
    link = createSimulatedLink([BASE])
    await BleHelpers.connectPeripheral('NO:SU:CH')
    const started = Date.now()
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(String(link.state().error)).toMatch(/not connected/)
    await link.central.connect(BASE.id)
    link.radio.base(BASE.id)!.setInRange(false)
    await BleHelpers.retrieveServices(BASE.id)
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(String(link.state().error)).toMatch(/not connected/)
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('disconnects: without a peripheral only the listeners go, with one the link too', async () => {
    await connected()
    BleHelpers.disconnectPeripheral()
    expect(link.activeListeners()).toBe(0)
    expect(await BleHelpers.isConnected(BASE.id)).toBe(true)
    await BleHelpers.disconnectPeripheral({ id: BASE.id })
    expect(await BleHelpers.isConnected(BASE.id)).toBe(false)
  })

  it('disconnects every bonded ZELK base and no other peripheral', async () => {
    link = createSimulatedLink([
      { id: 'B1', name: 'VERIZIDE-0B01', bonded: true },
      { id: 'B2', name: 'VERIZIDE-0B02', bonded: true },
      { id: 'B3', name: 'SPEAKER', bonded: true },
    ])
    for (const id of ['B1', 'B2', 'B3']) await link.central.connect(id)
    BleHelpers.disconnectAllPeripherals()
    expect(
      await eventually(() => !link.radio.isConnected('B1') && !link.radio.isConnected('B2')),
    ).toBe(true)
    expect(link.radio.isConnected('B3')).toBe(true)
  })

  it("starts the library under the app's own id, with the same restoration keys on every start", async () => {
    // The phone hands a restored BLE session back only to the app and key that opened it.
    const appId = appConfig({ config: {} } as never).ios?.bundleIdentifier
    link = createSimulatedLink([BASE])
    const start = jest.spyOn(link.central, 'start')
    await BleHelpers.init()
    await BleHelpers.init()
    expect(start).toHaveBeenCalledTimes(2)
    const [first, second] = start.mock.calls.map(([options]) => options)
    expect(second).toEqual(first)
    expect(first).toMatchObject({ showAlert: true })
    const { restoreIdentifierKey, queueIdentifierKey } = first
    expect(restoreIdentifierKey?.startsWith(`${appId}.`)).toBe(true)
    expect(queueIdentifierKey?.startsWith(`${appId}.`)).toBe(true)
    expect(restoreIdentifierKey).not.toBe(queueIdentifierKey)
    // Started, the radio finds the base.
    await expect(BleHelpers.scanPeripheralByName(BASE.name)).resolves.toMatchObject({ id: BASE.id })
  })
})

describe('the write queue', () => {
  it('sends ten writes one by one, at least 500 ms apart, and completes them in order', async () => {
    await connected()
    // Measured where each write reaches the central, not at the base, whose simulated delivery
    // timers may bring two arrivals closer; a few ms of each job's own work before it reaches
    // the central are allowed for (the queue's exact spacing is tested on its own).
    const starts: number[] = []
    const write = link.central.write
    link.central.write = (...args) => {
      starts.push(Date.now())
      return write(...args)
    }
    const startedAt = Date.now()
    const completions: number[] = []
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        BleHelpers.write(BASE.id, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, i).then(() =>
          completions.push(i),
        ),
      ),
    )
    const elapsed = Date.now() - startedAt
    const writes = link.radio.writes.filter((w) => w.data[0] === COMMANDS.WRITE_BUZZER_DEFAULT_TUNE)
    expect(writes.map((w) => w.data[1])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(starts).toHaveLength(10)
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(490)
    }
    expect(completions).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(elapsed).toBeGreaterThanOrEqual(4500)
  }, 15000)

  it('keeps 500 ms between real write starts when the event loop was busy at a start', async () => {
    await connected()
    const starts: number[] = []
    const write = link.central.write
    link.central.write = (...args) => {
      starts.push(Date.now())
      return write(...args)
    }
    const first = BleHelpers.write(BASE.id, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, 1)
    const second = BleHelpers.write(BASE.id, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, 2)
    // Holds the event loop between the planning and the start of the first write.
    const block = () => {
      const until = Date.now() + 150
      while (Date.now() < until);
    }
    await new Promise<void>((resolve) =>
      setTimeout(() =>
        setTimeout(() => {
          block()
          resolve()
        }, 0),
      ),
    )
    await Promise.all([first, second])
    expect(starts).toHaveLength(2)
    expect(starts[1] - starts[0]).toBeGreaterThanOrEqual(500)
  })

  it('reports a failed write, and the next write clears the error', async () => {
    link = createSimulatedLink([BASE])
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(link.state().error).toBeDefined()
    await BleHelpers.connectPeripheral(BASE.id)
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(link.state().error).toBeUndefined()
    expect(await eventually(() => link.state().clock !== undefined)).toBe(true)
  })

  it('refuses text parameters that are not hex digit pairs, without writing', async () => {
    await connected()
    const before = link.radio.writes.length
    await BleHelpers.write(BASE.id, COMMANDS.WRITE_LORAWAN_APPEUI, '00 04 A3')
    expect(link.radio.writes.length).toBe(before)
    expect(link.state().error).toMatch(/hexadecimal/)
  })

  it('logs the written frame, but never the bytes of an application key', async () => {
    await connected()
    await BleHelpers.write(BASE.id, COMMANDS.WRITE_LORAWAN_DEVEUI, '0004a30b001f2c9e')
    await BleHelpers.write(BASE.id, COMMANDS.WRITE_LORAWAN_APPKEY, KEY)
    const written = link.radio.writes.find((w) => w.data[0] === COMMANDS.WRITE_LORAWAN_APPKEY)
    expect(written?.data).toHaveLength(17)
    expect(logLines).toContainEqual(expect.stringMatching(/^\d+ Written data: 950004A30B001F2C9E$/))
    expect(logLines).toContainEqual(expect.stringMatching(/^\d+ Written data: 97$/))

    link.radio.dropLink(BASE.id)
    await eventually(() => !link.radio.isConnected(BASE.id))
    await BleHelpers.write(BASE.id, COMMANDS.WRITE_LORAWAN_APPKEY, KEY)
    await BleHelpers.write(BASE.id, COMMANDS.WRITE_LORAWAN_APPKEY, new Uint8Array(16).fill(0xab))
    const failures = link.ofType(VeriZideTypes.BLE_FAILURE).map((a) => JSON.stringify(a))
    for (const text of [...logLines, ...failures]) {
      expect(text.toLowerCase()).not.toContain(KEY)
      expect(text.toLowerCase()).not.toContain('abababab')
      expect(text).not.toContain('43,126,21,22')
    }
    expect(link.state().error).toBeDefined()
  })
})

describe('a lost link', () => {
  const failures = () =>
    link
      .ofType(VeriZideTypes.BLE_FAILURE)
      .map((a) => (a as { error?: unknown }).error)
      .filter(Boolean)

  it('is reported once however many writes fail for it, and again after the next set-up', async () => {
    await connected()
    link.radio.base(BASE.id)!.setInRange(false)
    await eventually(() => !link.radio.isConnected(BASE.id))
    for (let i = 0; i < 3; i++) await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(failures()).toEqual([expect.any(LinkLostError)])
    expect(link.state().error).toMatchObject({ peripheralId: BASE.id })
    expect(deviceFailureKind(link.state().error)).toBe('linkLost')

    link.radio.base(BASE.id)!.setInRange(true)
    expect(await BleHelpers.reconnectPeripheral(BASE.id)).toBe(true)
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(await eventually(() => link.state().clock !== undefined)).toBe(true)
    link.radio.dropLink(BASE.id)
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(failures()).toHaveLength(2)
  })

  it('is tried again by a plain connect to the known base: no scan, failures only logged', async () => {
    await connected()
    const scan = jest.spyOn(link.central, 'scan')
    link.radio.base(BASE.id)!.setInRange(false)
    await eventually(() => !link.radio.isConnected(BASE.id))
    const since = failures().length
    // Two calls at once make one attempt.
    const attempts = [
      BleHelpers.reconnectPeripheral(BASE.id),
      BleHelpers.reconnectPeripheral(BASE.id),
    ]
    expect(await Promise.all(attempts)).toEqual([false, false])
    expect(failures().slice(since)).toEqual([])
    expect(logLines).toContainEqual(expect.stringMatching(/^Reconnect failed/))
    expect(scan).not.toHaveBeenCalled()
  })

  it('does not report a write that fails while the link is coming back up', async () => {
    await connected()
    link.radio.dropLink(BASE.id)
    await eventually(() => !link.radio.isConnected(BASE.id))
    const since = failures().length
    const attempt = BleHelpers.reconnectPeripheral(BASE.id)
    await BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK)
    expect(await attempt).toBe(true)
    expect(failures().slice(since)).toEqual([])
  })
})

describe('the session', () => {
  it('is dropped whole by reset: queued writes, listeners and a search under way', async () => {
    await connected()
    const sent = link.radio.writes.length
    const writes = [1, 2, 3].map(() => BleHelpers.write(BASE.id, COMMANDS.READ_CLOCK))
    const search = BleHelpers.scanPeripheralByName('VERIZIDE-9999')
    BleHelpers.subscribeConnectionEvents({
      onConnected: () => undefined,
      onDisconnected: () => undefined,
    })
    await BleHelpers.reset()
    await expect(search).rejects.toThrow('Scan cancelled')
    await Promise.all(writes)
    expect(link.radio.writes).toHaveLength(sent)
    expect(link.activeListeners()).toBe(0)
  })

  it('once replaced, reports nothing into the session that took its place', async () => {
    link = createSimulatedLink([BASE], { radio: { connectTimeoutMs: 20 } })
    const connecting = BleHelpers.connectPeripheral('NO:SU:CH')
    const next = createDeviceTestStore()
    BleHelpers.configure({
      central: link.central,
      fileStore: link.fileStore,
      sink: deviceSink(next.store),
    })
    await connecting
    expect(next.ofType(VeriZideTypes.BLE_FAILURE)).toEqual([])
    next.stop()
  })
})
