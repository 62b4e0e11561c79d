import { type Peripheral, type ValueUpdateEvent } from './BleCentral'
import { runBleCentralContract } from './BleCentral.contract'
import { SimulatedCentral } from './SimulatedCentral'

import { SimulatedRadio } from '@simulator/SimulatedRadio'
import { InMemoryLoRaNetwork, bytesToHex, hexToBytes } from '@simulator/index'

runBleCentralContract('simulated central', () => {
  const radio = new SimulatedRadio({ seed: 7 })
  const central = new SimulatedCentral(radio)
  return {
    central,
    advertise: (p) => {
      radio.addBase({
        id: p.id,
        name: p.name,
        localName: p.advertising.localName,
        connectable: p.advertising.isConnectable ?? true,
      })
    },
    pushNotification: (id, _service, characteristic, bytes) =>
      radio.notify(id, characteristic, bytes),
    dropLink: (id) => radio.dropLink(id),
    writes: () => radio.writes.map(({ at: _at, ...w }) => w),
    settle: () => new Promise((resolve) => setTimeout(resolve, 5)),
    dispose: () => {
      central.dispose()
      radio.dispose()
    },
  }
})

const SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
const CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
const LOG_FILE = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'

const until = async (check: () => boolean, timeoutMs = 3000) => {
  const started = Date.now()
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

describe('simulated central over simulated bases', () => {
  let radio: SimulatedRadio
  let central: SimulatedCentral
  let values: ValueUpdateEvent[]

  beforeEach(() => {
    radio = new SimulatedRadio({ seed: 11, connectDelayMs: 1, gattDelayMs: 0 })
    central = new SimulatedCentral(radio)
    values = []
    central.onDidUpdateValueForCharacteristic((e) => values.push(e))
  })

  afterEach(() => {
    central.dispose()
    radio.dispose()
  })

  const cp = () => values.filter((v) => v.characteristic === CONTROL_POINT).map((v) => v.value)
  const log = () => values.filter((v) => v.characteristic === LOG_FILE).map((v) => v.value)

  async function link(id: string) {
    await central.connect(id)
    await central.retrieveServices(id)
    await central.startNotification(id, SERVICE, CONTROL_POINT)
    await central.startNotification(id, SERVICE, LOG_FILE)
  }

  const write = (id: string, frame: number[]) => central.write(id, SERVICE, CONTROL_POINT, frame)

  async function scanFor(seconds: number, allowDuplicates = false) {
    const found: Peripheral[] = []
    const sub = central.onDiscoverPeripheral((p) => found.push(p))
    let stopped = false
    const stop = central.onStopScan(() => (stopped = true))
    await central.scan({ serviceUUIDs: [], seconds, allowDuplicates })
    expect(found).toEqual([])
    await until(() => stopped)
    sub.remove()
    stop.remove()
    return found
  }

  it('reports two advertising bases, one of them not connectable, which refuses a link', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:01', lora: { devEUI: '0004a30b001f2c9e' } })
    radio.addBase({
      id: 'AA:00:00:00:00:02',
      lora: { devEUI: '0004a30b001f51d4' },
      connectable: false,
    })
    const found = await scanFor(0.25)
    expect(found).toEqual([
      expect.objectContaining({
        id: 'AA:00:00:00:00:01',
        name: 'VERIZIDE-2C9E',
        advertising: expect.objectContaining({ isConnectable: true, localName: 'VERIZIDE-2C9E' }),
      }),
      expect.objectContaining({
        id: 'AA:00:00:00:00:02',
        name: 'VERIZIDE-51D4',
        advertising: expect.objectContaining({ isConnectable: false }),
      }),
    ])
    await expect(central.connect('AA:00:00:00:00:02')).rejects.toThrow()
  })

  it('reports a base without a name under its local name, and repeats reports when asked to', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:03', name: '', localName: 'VERIZIDE-7A03' })
    radio.addBase({ id: 'AA:00:00:00:00:04', name: null, localName: 'VERIZIDE-E6B5' })
    const once = await scanFor(0.25)
    expect(once.map((p) => [p.id, p.name, p.advertising.localName])).toEqual([
      ['AA:00:00:00:00:03', '', 'VERIZIDE-7A03'],
      ['AA:00:00:00:00:04', undefined, 'VERIZIDE-E6B5'],
    ])
    expect((await scanFor(0.35, true)).length).toBeGreaterThan(2)
  })

  it('scans until stopped when asked for no duration', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:0D' })
    let stops = 0
    central.onStopScan(() => stops++)
    await central.scan({ serviceUUIDs: [], seconds: 0, allowDuplicates: false })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(stops).toBe(0)
    await central.stopScan()
    await until(() => stops === 1)
  })

  it('hears nothing from a base that is asleep and lists bonded bases in or out of range', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:05', inRange: false, bonded: true, name: 'VERIZIDE-0005' })
    radio.addBase({ id: 'AA:00:00:00:00:06' })
    expect((await scanFor(0.15)).map((p) => p.id)).toEqual(['AA:00:00:00:00:06'])
    expect(await central.getBondedPeripherals()).toEqual([
      expect.objectContaining({ id: 'AA:00:00:00:00:05', name: 'VERIZIDE-0005' }),
    ])
    await expect(central.connect('AA:00:00:00:00:05')).rejects.toThrow()
  })

  it('adds a base that bonds on its first link to the bonded list', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:0C', bondOnConnect: true, name: 'VERIZIDE-000C' })
    expect(await central.getBondedPeripherals()).toEqual([])
    await central.connect('AA:00:00:00:00:0C')
    expect((await central.getBondedPeripherals()).map((p) => p.id)).toEqual(['AA:00:00:00:00:0C'])
  })

  it('refuses to enable, scan or connect while the radio is off', async () => {
    radio.addBase({ id: 'AA:00:00:00:00:07' })
    radio.setPoweredOn(false)
    await expect(central.enableBluetooth()).rejects.toThrow()
    await expect(
      central.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false }),
    ).rejects.toThrow()
    await expect(central.connect('AA:00:00:00:00:07')).rejects.toThrow()
    radio.setPoweredOn(true)
    await expect(central.enableBluetooth()).resolves.toBeUndefined()
  })

  it('drops the link when the base goes out of range; it advertises again when back', async () => {
    const base = radio.addBase({ id: 'AA:00:00:00:00:08' })
    const gone: string[] = []
    central.onDisconnectPeripheral((e) => gone.push(e.peripheral))
    await link('AA:00:00:00:00:08')
    base.setInRange(false)
    expect(gone).toEqual([])
    await until(() => gone.length === 1)
    expect(await central.isPeripheralConnected('AA:00:00:00:00:08', [SERVICE])).toBe(false)
    await expect(write('AA:00:00:00:00:08', [1])).rejects.toThrow()
    base.setInRange(true)
    expect(radio.advertisements().map((a) => a.id)).toEqual(['AA:00:00:00:00:08'])
  })

  it('answers a failing command with its RESPONSE frame and the chosen code', async () => {
    const base = radio.addBase({ id: 'AA:00:00:00:00:09', latencyMs: 1 })
    await link('AA:00:00:00:00:09')
    base.failCommand(149, 7)
    await write('AA:00:00:00:00:09', [149, 0, 4, 0xa3, 0x0b, 0, 0x1f, 0x2c, 0x9e])
    await until(() => cp().length === 1)
    expect(cp()).toEqual([[0, 149, 0, 0, 0, 7]])
    expect(values[0]).toMatchObject({ peripheral: 'AA:00:00:00:00:09', service: SERVICE })
  })

  it('sends a 5000-byte log as 128-byte frames with one duplicated and one lost frame', async () => {
    const base = radio.addBase({
      id: 'AA:00:00:00:00:0A',
      latencyMs: 1,
      log: {
        size: 5000,
        frameDataSize: 128,
        duplicateFrames: [3],
        lostFrames: [7],
        framesPerTick: 8,
      },
    })
    await link('AA:00:00:00:00:0A')
    await write('AA:00:00:00:00:0A', [34])
    await write('AA:00:00:00:00:0A', [32, 0, 0, 0, 0])
    await until(() => cp().length === 2)
    expect(cp()).toEqual([
      [34, 0, 0, 19, 136],
      [0, 32, 0, 0, 0, 0],
    ])
    const frames = log()
    const numbers = frames.map((f) => (((f[0] << 8) | f[1]) << 16) >> 16)
    expect(numbers.slice(0, 9)).toEqual([0, 1, 2, 3, 3, 4, 5, 6, 8])
    expect(numbers).toHaveLength(40)
    expect(frames.at(-1)).toHaveLength(2 + 5000 - 39 * 128)
    // What a receiver keeps when it drops a frame equal to the previous one.
    const kept = frames.filter((f, i) => i === 0 || numbers[i] !== numbers[i - 1])
    const content = Array.from(base.logContent)
    const expected = [...content.slice(0, 7 * 128), ...content.slice(8 * 128)]
    expect(kept.flatMap((f) => f.slice(2))).toEqual(expected)
  })

  describe('LoRaWAN join', () => {
    const devEUI = '0004a30b001f2c9e'
    const joinEUI = '70b3d57ed0028d38'
    const appKey = '5a1c9e0f3b7d2468ace013579bdf2468'

    async function provision(id: string, eui: string, app: string, key: string) {
      await write(id, [150, ...hexToBytes(app)])
      await write(id, [149, ...hexToBytes(eui)])
      await write(id, [151, ...hexToBytes(key)])
      await write(id, [148, 13])
    }

    async function state(id: string) {
      const before = cp().filter((v) => v[0] === 20).length
      await write(id, [20])
      await until(() => cp().filter((v) => v[0] === 20).length > before)
      return cp()
        .filter((v) => v[0] === 20)
        .at(-1)![1]
    }

    function world() {
      const network = new InMemoryLoRaNetwork([{ devEUI, joinEUI, appKey }])
      radio.setNetwork(network)
      const base = radio.addBase({
        id: 'AA:00:00:00:00:0B',
        latencyMs: 0,
        acknowledgeWrites: false,
        lora: { devEUI: '0004a30b00000001', state: 0, joinDelayMs: 40, joinRetryMs: 40 },
      })
      return { network, base }
    }

    it('joins some time after valid credentials were written and LoRaWAN enabled', async () => {
      const { network, base } = world()
      await link(base.id)
      await write(base.id, [148, 13])
      await new Promise((r) => setTimeout(r, 80))
      expect(network.requests).toEqual([])
      await provision(base.id, devEUI, joinEUI, appKey)
      expect(await state(base.id)).toBe(1 | 4 | 8 | 16)
      await until(() => network.requests.length > 0)
      await until(() => (base.state.loraState & 2 ? true : false))
      expect(await state(base.id)).toBe(1 | 2 | 4 | 8 | 16)
      expect(network.requests.map((r) => r.accepted)).toEqual([true])
    })

    it('never joins with EUIs written in the wrong byte order', async () => {
      const { network, base } = world()
      await link(base.id)
      const reversed = (hex: string) => bytesToHex(hexToBytes(hex).reverse())
      await provision(base.id, reversed(devEUI), reversed(joinEUI), appKey)
      await until(() => network.requests.length >= 2)
      expect(network.requests.every((r) => !r.accepted)).toBe(true)
      expect(await state(base.id)).toBe(1 | 4 | 8 | 16)
    })
  })
})
