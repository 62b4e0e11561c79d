/**
 * @jest-environment node
 */
import { makeFirmwarePackage } from '../../../scripts/make-firmware-packages'

import { SimulatedDfu } from './SimulatedDfu'

import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { SimulatedRadio } from '@simulator/SimulatedRadio'

const ID = 'C0:DE:00:1F:2C:9E'
const SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
const CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'

const until = async (check: () => boolean, timeoutMs = 5000) => {
  const started = Date.now()
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('Timed out waiting')
    await new Promise((resolve) => setTimeout(resolve, 2))
  }
}

describe('simulated firmware update', () => {
  let radio: SimulatedRadio
  let central: SimulatedCentral
  let files: Map<string, Uint8Array>
  let dfu: SimulatedDfu
  let states: string[]
  let percents: number[]

  beforeAll(async () => {
    files = new Map<string, Uint8Array>([
      [
        '/cache/firmware.zip',
        await makeFirmwarePackage({ version: '1.6.0', stability: 'stable', releaseNotes: '' }),
      ],
      ['/cache/broken.zip', Uint8Array.from([0x50, 0x4b, 3, 4, 0, 0])],
    ])
  })

  beforeEach(() => {
    radio = new SimulatedRadio({ seed: 1, connectDelayMs: 1, gattDelayMs: 0 })
    radio.addBase({ id: ID, firmwareVersion: '1.5.9', rebootMs: 20, latencyMs: 0 })
    central = new SimulatedCentral(radio)
    const reader = {
      read: async (path: string) => {
        const bytes = files.get(path)
        if (!bytes) throw new Error(`No file ${path}`)
        return bytes
      },
    }
    dfu = new SimulatedDfu(radio, reader, { bytesPerSecond: 20_000_000, phaseMs: 2 })
    states = []
    percents = []
    dfu.onStateChanged((e) => states.push(e.state!))
    dfu.onProgress((e) => {
      expect(e).toMatchObject({ currentPart: 1, partsTotal: 1 })
      percents.push(e.percent!)
    })
  })

  afterEach(() => {
    central.dispose()
    radio.dispose()
  })

  async function firmwareVersion() {
    const answers: number[][] = []
    const sub = central.onDidUpdateValueForCharacteristic((e) => answers.push(e.value))
    await central.connect(ID)
    await central.retrieveServices(ID)
    await central.startNotification(ID, SERVICE, CONTROL_POINT)
    await central.write(ID, SERVICE, CONTROL_POINT, [1])
    await until(() => answers.length > 0)
    sub.remove()
    return answers[0]
  }

  it('installs the package, drops the link, and the base comes back with the new version', async () => {
    const gone: string[] = []
    central.onDisconnectPeripheral((e) => gone.push(e.peripheral))
    await central.connect(ID)
    const started = dfu.startDFU({ deviceAddress: ID, filePath: '/cache/firmware.zip' })
    expect(states).toEqual([])
    await expect(started).resolves.toEqual({ deviceAddress: ID })
    expect(states).toEqual([
      'CONNECTING',
      'DFU_PROCESS_STARTING',
      'ENABLING_DFU_MODE',
      'FIRMWARE_VALIDATING',
      'DEVICE_DISCONNECTING',
      'DFU_COMPLETED',
    ])
    expect(percents[0]).toBe(0)
    expect(percents.at(-1)).toBe(100)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(gone).toEqual([ID])
    await until(() => radio.advertisements().length === 1)
    expect(await firmwareVersion()).toEqual([1, 0, 1, 0, 6, 0, 0])
  })

  it.each([
    ['an invalid package', '/cache/broken.zip', /Invalid DFU package/],
    ['a package that cannot be read', '/cache/none.zip', /No file/],
  ])('fails on %s and leaves the base on its firmware', async (_name, filePath, message) => {
    await expect(dfu.startDFU({ deviceAddress: ID, filePath })).rejects.toThrow(message)
    expect(states.at(-1)).toBe('DFU_FAILED')
    expect(await firmwareVersion()).toEqual([1, 0, 1, 0, 5, 0, 9])
  })

  it('fails when the base is out of range or goes out of range during the upload', async () => {
    const base = radio.base(ID)!
    base.setInRange(false)
    await expect(
      dfu.startDFU({ deviceAddress: ID, filePath: '/cache/firmware.zip' }),
    ).rejects.toThrow(/not found/)
    expect(states).toEqual(['CONNECTING', 'DFU_FAILED'])
    base.setInRange(true)
    states = []
    const slow = new SimulatedDfu(radio, (p) => Promise.resolve(files.get(p)!), {
      bytesPerSecond: 2_000_000,
      phaseMs: 2,
    })
    slow.onStateChanged((e) => states.push(e.state!))
    const running = slow.startDFU({ deviceAddress: ID, filePath: '/cache/firmware.zip' })
    await until(() => states.includes('ENABLING_DFU_MODE'))
    base.setInRange(false)
    await expect(running).rejects.toThrow(/disconnected/)
    expect(states.at(-1)).toBe('DFU_FAILED')
    base.setInRange(true)
    await until(() => radio.advertisements().length === 1)
    expect(await firmwareVersion()).toEqual([1, 0, 1, 0, 5, 0, 9])
  })

  it('refuses a second update while one runs', async () => {
    const first = dfu.startDFU({ deviceAddress: ID, filePath: '/cache/firmware.zip' })
    await expect(
      dfu.startDFU({ deviceAddress: ID, filePath: '/cache/firmware.zip' }),
    ).rejects.toThrow(/already running/)
    await first
  })
})
