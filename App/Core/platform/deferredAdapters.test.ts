import { deferredAdapters } from './deferredAdapters'

import { type Peripheral } from '@/Device/Ble/BleCentral'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { SimulatedDfu } from '@/Device/Dfu/SimulatedDfu'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { createSimulatedWorld } from '@simulator/index'

const ID = 'C0:FF:EE:00:00:0B'
const scanOptions = { serviceUUIDs: [], seconds: 1, allowDuplicates: false }

function setUp(fail = 0) {
  const fileStore = new MemoryFileStore()
  const world = createSimulatedWorld({ seed: 5, bases: [{ id: ID, name: 'VERIZIDE-000B' }] })
  const central = new SimulatedCentral(world.radio)
  let attempts = 0
  const deferred = deferredAdapters(fileStore, async () => {
    attempts++
    if (attempts <= fail) throw new Error('chunk load failed')
    return { central, dfu: new SimulatedDfu(world.radio, fileStore) }
  })
  const dispose = () => {
    central.dispose()
    world.radio.dispose()
  }
  return { ...deferred, attempts: () => attempts, dispose }
}

const stopped = (central: { onStopScan(l: () => void): { remove(): void } }) =>
  new Promise<void>((resolve) => {
    const sub = central.onStopScan(() => {
      sub.remove()
      resolve()
    })
  })

describe('deferredAdapters', () => {
  it('loads nothing for listeners and the start alone; the next call loads, then all run in order', async () => {
    const { adapters, load, attempts, dispose } = setUp()
    const found: Peripheral[] = []
    const discovered = adapters.central.onDiscoverPeripheral((p) => found.push(p))
    const scanEnded = stopped(adapters.central)
    const order: string[] = []
    const started = adapters.central.start({ showAlert: false }).then(() => order.push('start'))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(attempts()).toBe(0)
    expect(order).toEqual([])

    const scanned = adapters.central.scan(scanOptions).then(() => order.push('scan'))
    await Promise.all([started, scanned, scanEnded])
    expect(order).toEqual(['start', 'scan'])
    expect(found.map((p) => p.id)).toContain(ID)
    expect(attempts()).toBe(1)

    // Once loaded, calls go straight through and a second load loads nothing again.
    await adapters.central.connect(ID)
    await expect(adapters.central.isPeripheralConnected(ID, [])).resolves.toBe(true)
    await load()
    expect(attempts()).toBe(1)
    discovered.remove()
    dispose()
  })

  it('never attaches a listener removed before the load', async () => {
    const { adapters, load, dispose } = setUp()
    const kept: Peripheral[] = []
    const dropped: Peripheral[] = []
    adapters.central.onDiscoverPeripheral((p) => kept.push(p))
    adapters.central.onDiscoverPeripheral((p) => dropped.push(p)).remove()
    const scanEnded = stopped(adapters.central)
    await load()
    await adapters.central.scan(scanOptions)
    await scanEnded
    expect(kept.length).toBeGreaterThan(0)
    expect(dropped).toEqual([])
    dispose()
  })

  it('rejects the calls waiting for a failed load; the next call loads again, listeners kept', async () => {
    const { adapters, load, attempts, dispose } = setUp(1)
    const found: Peripheral[] = []
    adapters.central.onDiscoverPeripheral((p) => found.push(p))
    const waiting = adapters.central.start({ showAlert: false })
    await expect(load()).rejects.toThrow('chunk load failed')
    await expect(waiting).rejects.toThrow('chunk load failed')

    const scanEnded = stopped(adapters.central)
    await adapters.central.scan(scanOptions)
    await scanEnded
    expect(attempts()).toBe(2)
    expect(found.map((p) => p.id)).toContain(ID)
    dispose()
  })
})
