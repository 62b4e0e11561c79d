/**
 * One behaviour suite for every `BleCentral` implementation. Each implementation's test file calls
 * `runBleCentralContract(name, createHarness)` with a harness that drives the other side of its
 * radio: the native adapter over an in-memory stand-in of react-native-ble-manager, the simulated
 * central over the simulator.
 *
 * The harness knows one ZELK service with a control point and a log-file characteristic (the UUIDs
 * exported below). `advertise` makes a peripheral discoverable and connectable from then on;
 * `writes` lists every frame a central wrote to a peripheral (by its address), oldest first.
 * A central that reaches only peripherals the user chose (the browser's) gets them chosen through
 * `reach`, and names them by ids of its own (`idOf`).
 */
import {
  type BleCentral,
  type NameFilter,
  type Peripheral,
  type ValueUpdateEvent,
} from './BleCentral'

export const CONTRACT_SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
export const CONTRACT_CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
export const CONTRACT_LOG_FILE = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'

export type WrittenFrame = {
  peripheralId: string
  service: string
  characteristic: string
  data: number[]
}

export type BleCentralHarness = {
  central: BleCentral
  /** Puts a peripheral on the air: scans report it, `connect` reaches it. */
  advertise(peripheral: Peripheral): void | Promise<void>
  /** The peripheral sends a notification (only delivered while subscribed). */
  pushNotification(
    peripheralId: string,
    service: string,
    characteristic: string,
    bytes: number[],
  ): void | Promise<void>
  /** The link to a connected peripheral breaks (out of range). */
  dropLink(peripheralId: string): void | Promise<void>
  /** Every frame written so far, oldest first. */
  writes(): WrittenFrame[]
  /** Lets queued events and timers run (simulated latency); optional. */
  settle?(): Promise<void>
  /** Stops whatever the harness started. */
  dispose?(): void | Promise<void>
  /**
   * Makes an advertised peripheral reachable by `connect` (a browser's chooser picks it) and
   * returns the central's id of it. Without it the address is the id.
   */
  reach?(address: string): Promise<string>
  /** The central's id of a peripheral it has seen; without it the address. */
  idOf?(address: string): string
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

async function settle(harness: BleCentralHarness) {
  if (harness.settle) await harness.settle()
  await tick()
}

async function waitFor(check: () => boolean, harness: BleCentralHarness, rounds = 200) {
  for (let i = 0; i < rounds && !check(); i++) await settle(harness)
  return check()
}

const base = (id: string, name: string): Peripheral => ({
  id,
  name,
  advertising: { isConnectable: true, localName: name },
})

export function runBleCentralContract(
  name: string,
  createHarness: () => BleCentralHarness | Promise<BleCentralHarness>,
) {
  describe(`BleCentral contract: ${name}`, () => {
    let harness: BleCentralHarness
    const reach = async (address: string) => (harness.reach ? harness.reach(address) : address)
    const idOf = (address: string) => (harness.idOf ? harness.idOf(address) : address)

    beforeEach(async () => {
      harness = await createHarness()
      await harness.central.start({ showAlert: true })
    })

    afterEach(async () => {
      await harness.dispose?.()
    })

    it('reports an advertised peripheral during a scan and stops the scan on request', async () => {
      await harness.advertise(base('AA:00', 'VERIZIDE-00AA'))
      const found: Peripheral[] = []
      let stopped = 0
      const discovered = harness.central.onDiscoverPeripheral((p) => found.push(p))
      const stop = harness.central.onStopScan(() => stopped++)
      await harness.central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false })
      expect(await waitFor(() => found.length > 0, harness)).toBe(true)
      expect(found[0]).toMatchObject({ id: idOf('AA:00') })
      expect(found[0].name ?? found[0].advertising.localName).toBe('VERIZIDE-00AA')
      await harness.central.stopScan()
      expect(await waitFor(() => stopped > 0, harness)).toBe(true)
      discovered.remove()
      stop.remove()
    })

    it('connects, reports the connection, and answers isPeripheralConnected', async () => {
      await harness.advertise(base('AA:01', 'VERIZIDE-01AA'))
      const id = await reach('AA:01')
      const connected: string[] = []
      const sub = harness.central.onConnectPeripheral((e) => connected.push(e.peripheral))
      expect(await harness.central.isPeripheralConnected(id, [CONTRACT_SERVICE])).toBe(false)
      await harness.central.connect(id)
      expect(await waitFor(() => connected.includes(id), harness)).toBe(true)
      expect(await harness.central.isPeripheralConnected(id, [CONTRACT_SERVICE])).toBe(true)
      sub.remove()
    })

    it('rejects a connection to a peripheral that is not on the air', async () => {
      await expect(harness.central.connect('NO:PE')).rejects.toBeDefined()
    })

    it('writes whole frames, in order, to the addressed characteristic', async () => {
      await harness.advertise(base('AA:02', 'VERIZIDE-02AA'))
      const id = await reach('AA:02')
      await harness.central.connect(id)
      await harness.central.retrieveServices(id)
      const key = [151, ...Array.from({ length: 16 }, (_, i) => i * 16 + 1)]
      await harness.central.write(id, CONTRACT_SERVICE, CONTRACT_CONTROL_POINT, [1])
      await harness.central.write(id, CONTRACT_SERVICE, CONTRACT_CONTROL_POINT, key)
      // Longer than the 20 bytes some stacks cut writes into by default.
      const long = Array.from({ length: 30 }, (_, i) => i)
      await harness.central.write(id, CONTRACT_SERVICE, CONTRACT_CONTROL_POINT, long)
      const mine = harness.writes().filter((w) => w.peripheralId === 'AA:02')
      expect(mine.map((w) => w.data)).toEqual([[1], key, long])
      expect(mine[1].characteristic.toLowerCase()).toBe(CONTRACT_CONTROL_POINT)
    })

    it('rejects a write to a peripheral that is not connected', async () => {
      await harness.advertise(base('AA:03', 'VERIZIDE-03AA'))
      const id = await reach('AA:03')
      await expect(
        harness.central.write(id, CONTRACT_SERVICE, CONTRACT_CONTROL_POINT, [1]),
      ).rejects.toBeDefined()
    })

    it('delivers notifications of subscribed characteristics with their UUIDs', async () => {
      await harness.advertise(base('AA:04', 'VERIZIDE-04AA'))
      const id = await reach('AA:04')
      await harness.central.connect(id)
      await harness.central.retrieveServices(id)
      await harness.central.startNotification(id, CONTRACT_SERVICE, CONTRACT_LOG_FILE)
      const events: ValueUpdateEvent[] = []
      const sub = harness.central.onDidUpdateValueForCharacteristic((e) => events.push(e))
      await harness.pushNotification('AA:04', CONTRACT_SERVICE, CONTRACT_LOG_FILE, [0, 0, 0xab, 1])
      expect(await waitFor(() => events.length > 0, harness)).toBe(true)
      expect(events[0].peripheral).toBe(id)
      expect(events[0].characteristic.toLowerCase()).toBe(CONTRACT_LOG_FILE)
      expect(events[0].value).toEqual([0, 0, 0xab, 1])
      sub.remove()
      await harness.pushNotification('AA:04', CONTRACT_SERVICE, CONTRACT_LOG_FILE, [0, 1, 2])
      await settle(harness)
      expect(events).toHaveLength(1)
    })

    it('reports a dropped link and a forced disconnect as disconnections', async () => {
      await harness.advertise(base('AA:05', 'VERIZIDE-05AA'))
      await harness.advertise(base('AA:06', 'VERIZIDE-06AA'))
      const [five, six] = [await reach('AA:05'), await reach('AA:06')]
      const gone: string[] = []
      const sub = harness.central.onDisconnectPeripheral((e) => gone.push(e.peripheral))
      await harness.central.connect(five)
      await harness.central.connect(six)
      await harness.dropLink('AA:05')
      expect(await waitFor(() => gone.includes(five), harness)).toBe(true)
      await harness.central.disconnect(six, true)
      expect(await waitFor(() => gone.includes(six), harness)).toBe(true)
      expect(await harness.central.isPeripheralConnected(five, [])).toBe(false)
      expect(await harness.central.isPeripheralConnected(six, [])).toBe(false)
      sub.remove()
    })

    // Advertised in this order, so that a filter let through too much shows in the first report.
    it.each([
      [{ exact: 'VERIZIDE-07AA' }, ['AA:07']],
      [{ prefix: 'VERIZIDE-' }, ['AA:07', 'AA:08']],
    ] satisfies [NameFilter, string[]][])(
      'a scan filtered by %j reports only those names',
      async (names, matching) => {
        await harness.advertise(base('AA:09', 'OTHER-07AA'))
        await harness.advertise(base('AA:08', 'VERIZIDE-07AAB'))
        await harness.advertise(base('AA:07', 'VERIZIDE-07AA'))
        const found: Peripheral[] = []
        const discovered = harness.central.onDiscoverPeripheral((p) => found.push(p))
        await harness.central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false, names })
        expect(await waitFor(() => found.length > 0, harness)).toBe(true)
        await harness.central.stopScan()
        await settle(harness)
        discovered.remove()
        const ids = matching.map(idOf)
        expect(ids).toContain(found[0].id)
        expect(found.filter((p) => !ids.includes(p.id))).toEqual([])
      },
    )
  })
}
