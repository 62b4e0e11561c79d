/**
 * @jest-environment node
 */
import { type LocalServer, startServer } from '../../../server/app'

import { createDemoWorld, demoNetworkOrigin } from './demoWorld'

import { type BleCentral, type Peripheral, type ValueUpdateEvent } from '@/Device/Ble/BleCentral'
import { CONTROL_POINT_CHARACTERISTIC, ZELK_SERVICE } from '@/Device/Ble/gatt'

async function scanAll(central: BleCentral): Promise<Peripheral[]> {
  const found: Peripheral[] = []
  const discovered = central.onDiscoverPeripheral((p) => found.push(p))
  const stopped = new Promise<void>((resolve) => {
    const sub = central.onStopScan(() => {
      sub.remove()
      resolve()
    })
  })
  await central.scan({ serviceUUIDs: [], seconds: 1, allowDuplicates: false })
  await stopped
  discovered.remove()
  return found
}

/** Connects, subscribes to the control point and returns a function that asks one command. */
async function open(central: BleCentral, id: string) {
  await central.connect(id)
  await central.retrieveServices(id)
  await central.startNotification(id, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC)
  return (frame: number[]) =>
    new Promise<number[]>((resolve) => {
      const sub = central.onDidUpdateValueForCharacteristic((event: ValueUpdateEvent) => {
        if (event.peripheral !== id || event.value[0] !== frame[0]) return
        sub.remove()
        resolve(event.value)
      })
      void central.write(id, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC, frame)
    })
}

describe('the demo radio', () => {
  let server: LocalServer
  const worlds: ReturnType<typeof createDemoWorld>[] = []
  const createDemoCentral = () => {
    const world = createDemoWorld({ networkOrigin: server.origin })
    worlds.push(world)
    return world.central
  }
  beforeAll(async () => {
    server = await startServer({ quiet: true })
  })
  afterEach(() => {
    for (const { central, radio } of worlds.splice(0)) {
      ;(central as { dispose(): void }).dispose()
      radio.dispose()
    }
  })
  afterAll(() => server.close())

  it('advertises the four demo bases by the end of their DevEUI', async () => {
    const found = await scanAll(createDemoCentral())
    expect(found.map((p) => p.name).sort()).toEqual([
      'VERIZIDE-2C9E',
      'VERIZIDE-51D4',
      'VERIZIDE-7A03',
      'VERIZIDE-E6B5',
    ])
    expect(found.every((p) => p.advertising.isConnectable)).toBe(true)
  })

  it.each([
    [
      'VERIZIDE-2C9E',
      [1, 0, 1, 0, 5, 0, 9],
      [14, 0x01, 0x23, 0xa8, 0xf1, 0xc2, 0xd3, 0xe4, 0xf5, 0xa6],
    ],
    [
      'VERIZIDE-E6B5',
      [1, 0, 1, 0, 4, 0, 2],
      [14, 0x01, 0x23, 0xd5, 0xc4, 0xb3, 0xa2, 0x91, 0x80, 0x70],
    ],
  ])('%s tells its firmware version and hardware id', async (name, firmware, hardwareId) => {
    const central = createDemoCentral()
    const base = (await scanAll(central)).find((p) => p.name === name)!
    const ask = await open(central, base.id)
    expect(await ask([1])).toEqual(firmware)
    expect(await ask([14])).toEqual(hardwareId)
  })

  it('joins LoRaWAN through the server of the production API', async () => {
    expect(demoNetworkOrigin('http://127.0.0.1:8080/api')).toBe('http://127.0.0.1:8080')
    const appEui = [0x70, 0xb3, 0xd5, 0x7e, 0xd0, 0x00, 0x00, 0x01]
    const appKey = [...Array(16).keys()].map((i) => 0xa0 + i)
    const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('')
    server.control.addProviderRegistration({
      devEui: '0004a30b001f7a03',
      joinEui: hex(appEui),
      appKey: hex(appKey),
    })
    const central = createDemoCentral()
    const base = (await scanAll(central)).find((p) => p.name === 'VERIZIDE-7A03')!
    const ask = await open(central, base.id)
    await ask([20])
    for (const frame of [
      [150, ...appEui],
      [151, ...appKey],
      [148, 1],
    ])
      await central.write(base.id, ZELK_SERVICE, CONTROL_POINT_CHARACTERISTIC, frame)
    const deadline = Date.now() + 8000
    while (!server.control.joins().length && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 100))
    expect(server.control.joins()[0]).toMatchObject({ devEui: '0004a30b001f7a03', accepted: true })
  }, 15000)
})
