import { runBleCentralContract } from './BleCentral.contract'
import { WebBluetoothCentral } from './WebBluetoothCentral'

import { SimulatedRadio } from '@simulator/SimulatedRadio'
import { type FakeBluetoothOptions, createFakeBluetooth } from '@simulator/webBluetooth'

runBleCentralContract('Web Bluetooth central', () => {
  const radio = new SimulatedRadio({ seed: 11 })
  // The user picks the base `wanted` names, or else the first one the chooser lists.
  let wanted: string | undefined
  const fake = createFakeBluetooth(radio, {
    choose: (entries) => (entries.find((e) => e.name === wanted) ?? entries[0])?.id,
  })
  const central = new WebBluetoothCentral({ bluetooth: fake.bluetooth })
  const idOf = (address: string) =>
    fake.devices().find((d) => d.radioId === address)?.id ?? `unseen ${address}`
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
    reach: async (address) => {
      wanted = radio.base(address)?.advertisedName
      await central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false })
      wanted = undefined
      return idOf(address)
    },
    idOf,
    dispose: () => radio.dispose(),
  }
})

describe('Web Bluetooth central', () => {
  const SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
  const CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
  const LOG_FILE = 'be4768a3-719f-4bad-5040-c6ebc5f8c31b'
  let radio: SimulatedRadio

  beforeEach(() => {
    radio = new SimulatedRadio({ seed: 3 })
    radio.addBase({ id: 'C0:DE:00:00:00:01', name: 'VERIZIDE-0001' })
    radio.addBase({ id: 'C0:DE:00:00:00:02', name: 'VERIZIDE-0002' })
  })
  afterEach(() => radio.dispose())

  const setUp = (options: Parameters<typeof createFakeBluetooth>[1] = {}) => {
    const requests: unknown[] = []
    const fake = createFakeBluetooth(radio, {
      choose: (entries, request) => {
        requests.push(request)
        return entries[0]?.id
      },
      ...options,
    })
    return { fake, requests, central: new WebBluetoothCentral({ bluetooth: fake.bluetooth }) }
  }

  const choose = async (central: WebBluetoothCentral, name: string) => {
    const found = new Promise<string>((resolve) => {
      const sub = central.onDiscoverPeripheral((p) => {
        sub.remove()
        resolve(p.id)
      })
    })
    const names = { exact: name }
    await central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false, names })
    return found
  }

  it('asks the chooser for the exact name or the prefix, with the ZELK and DFU services', async () => {
    const { central, requests } = setUp()
    const scan = { serviceUUIDs: [], seconds: 10, allowDuplicates: false }
    await central.scan({ ...scan, names: { exact: 'VERIZIDE-0002' } })
    await central.scan({ ...scan, names: { prefix: 'VERIZIDE-' } })
    expect(requests).toEqual([
      { filters: [{ name: 'VERIZIDE-0002' }], optionalServices: [SERVICE, 0xfe59] },
      { filters: [{ namePrefix: 'VERIZIDE-' }], optionalServices: [SERVICE, 0xfe59] },
    ])
  })

  it.each([
    [
      'the chooser is closed',
      {},
      () => undefined,
      { name: 'ScanCancelledError', message: 'No base was chosen' },
    ],
    [
      'Bluetooth is off',
      {},
      () => radio.setPoweredOn(false),
      { name: 'BluetoothError', code: 'off' },
    ],
    [
      'the page is not handling a tap',
      { userActivation: () => false },
      () => undefined,
      { name: 'BluetoothError', code: 'notAllowed' },
    ],
  ] satisfies [string, FakeBluetoothOptions, () => void, object][])(
    'a scan when %s rejects with what went wrong',
    async (_case, options, arrange, failure) => {
      const { central } = setUp({ choose: () => null, ...options })
      arrange()
      const scan = central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false })
      await expect(scan).rejects.toMatchObject(failure)
    },
  )

  it('says a browser has no Web Bluetooth', async () => {
    const central = new WebBluetoothCentral({ bluetooth: undefined })
    const unsupported = { name: 'BluetoothError', code: 'unsupported' }
    await expect(central.start()).rejects.toMatchObject(unsupported)
    await expect(
      central.scan({ serviceUUIDs: [], seconds: 10, allowDuplicates: false }),
    ).rejects.toMatchObject(unsupported)
    await expect(central.getBondedPeripherals()).resolves.toEqual([])
  })

  it('keeps the browser’s ids exactly: another case is another device', async () => {
    const { central } = setUp()
    const id = await choose(central, 'VERIZIDE-0001')
    expect(id).not.toBe(id.toUpperCase())
    await expect(central.connect(id.toUpperCase())).rejects.toMatchObject({ code: 'unknownBase' })
    await expect(central.connect(id)).resolves.toBeUndefined()
  })

  it('lists the bases the browser allows as bonded, and none without getDevices', async () => {
    const { central } = setUp()
    const id = await choose(central, 'VERIZIDE-0002')
    await expect(central.getBondedPeripherals()).resolves.toEqual([
      expect.objectContaining({ id, name: 'VERIZIDE-0002' }),
    ])
    const without = setUp({ withoutGetDevices: true }).central
    await choose(without, 'VERIZIDE-0002')
    await expect(without.getBondedPeripherals()).resolves.toEqual([])
  })

  it('runs GATT operations asked for at once one after another, in order', async () => {
    const { central } = setUp()
    const id = await choose(central, 'VERIZIDE-0001')
    await central.connect(id)
    await central.retrieveServices(id)
    // The browser refuses an operation while another one on the characteristic is under way.
    await Promise.all([
      central.startNotification(id, SERVICE, CONTROL_POINT),
      central.startNotification(id, SERVICE, LOG_FILE),
      central.write(id, SERVICE, CONTROL_POINT, [1]),
      central.write(id, SERVICE, CONTROL_POINT, [2]),
      central.write(id, SERVICE, CONTROL_POINT, [145, 2]),
    ])
    expect(radio.writes.map((w) => w.data)).toEqual([[1], [2], [145, 2]])
  })

  it('reports a lost link as such and as a disconnection', async () => {
    const { central } = setUp()
    const id = await choose(central, 'VERIZIDE-0001')
    const gone: string[] = []
    central.onDisconnectPeripheral((e) => gone.push(e.peripheral))
    await central.connect(id)
    await central.retrieveServices(id)
    radio.dropLink('C0:DE:00:00:00:01')
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(gone).toEqual([id])
    await expect(central.write(id, SERVICE, CONTROL_POINT, [1])).rejects.toMatchObject({
      name: 'BluetoothError',
      code: 'lost',
    })
  })
})
