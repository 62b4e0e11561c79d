/**
 * @jest-environment node
 */
/// <reference types="web-bluetooth" />
import { makeFirmwarePackage } from '../../../scripts/make-firmware-packages'

import { type DfuUserRequest } from './DfuLibrary'
import { WebBluetoothDfu } from './WebBluetoothDfu'

import { SimulatedRadio } from '@simulator/SimulatedRadio'
import { CHOOSER_SCAN_MS, type ChooserEntry, createFakeBluetooth } from '@simulator/webBluetooth'

const ADDRESS = 'C0:DE:00:1F:2C:9E'
const ZELK_SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
const PACKAGE = '/cache/firmware.zip'

describe('firmware update over navigator.bluetooth', () => {
  let radio: SimulatedRadio
  let zip: Uint8Array

  beforeAll(async () => {
    zip = new Uint8Array(
      await makeFirmwarePackage({ version: '1.6.0', stability: 'stable', releaseNotes: '' }),
    )
  })

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    radio.dispose()
    jest.restoreAllMocks()
  })

  /**
   * A page with the in-memory navigator.bluetooth over a simulated base, which the app's chooser
   * has already allowed; the first `taps` taps the update asks for are given (all by default).
   */
  async function page(
    dfuConfig: { maxDataObjectSize?: number; bootMs?: number } = {},
    { scanMs, taps = Infinity }: { scanMs?: number; taps?: number } = {},
  ) {
    radio = new SimulatedRadio({ seed: 1, connectDelayMs: 1, gattDelayMs: 0 })
    const base = radio.addBase({
      id: ADDRESS,
      firmwareVersion: '1.5.9',
      latencyMs: 0,
      dfu: { latencyMs: 0, bootMs: 5, ...dfuConfig },
    })
    let inTap = false
    const choosers: ChooserEntry[][] = []
    const fake = createFakeBluetooth(radio, {
      choose: (entries) => {
        choosers.push(entries)
        return entries[0]?.id
      },
      userActivation: () => inTap,
      withoutGetDevices: true,
      scanMs,
    })
    const bluetooth = fake.bluetooth as unknown as Bluetooth
    const tap = <T>(run: () => T): T => {
      inTap = true
      try {
        return run()
      } finally {
        inTap = false
      }
    }
    const device = await tap(() =>
      bluetooth.requestDevice({
        filters: [{ namePrefix: 'VERIZIDE-' }],
        optionalServices: [ZELK_SERVICE, 0xfe59],
      }),
    )
    choosers.length = 0
    const dfu = new WebBluetoothDfu(async () => zip, {
      advertisingName: 'ZELK-DFU-7E57',
      bluetooth: { bluetooth, knownDevice: (id) => (id === device.id ? device : undefined) },
      timeoutMs: 3000,
      reconnectPauseMs: 20,
      userWaitMs: 2000,
    })
    const states: string[] = []
    const percents: number[] = []
    dfu.onStateChanged(({ state }) => states.push(state!))
    dfu.onProgress(({ percent }) => percents.push(percent!))
    let tapsLeft = taps
    dfu.onUserRequest((request: DfuUserRequest | undefined) => {
      if (request && tapsLeft-- > 0) setTimeout(() => tap(() => request.proceed()), 0)
    })
    return { base, device, dfu, states, percents, choosers, tap }
  }

  const until = async (check: () => boolean) => {
    for (let i = 0; i < 3000 && !check(); i++) await new Promise((r) => setTimeout(r, 2))
  }

  it('installs the package: the chooser lists the named bootloader alone, and the base restarts on the new version', async () => {
    const { base, device, dfu, states, percents, choosers } = await page()
    await expect(dfu.startDFU({ deviceAddress: device.id, filePath: PACKAGE })).resolves.toEqual({
      deviceAddress: device.id,
    })
    expect(states).toEqual([
      'CONNECTING',
      'DFU_PROCESS_STARTING',
      'ENABLING_DFU_MODE',
      'WAITING_FOR_USER',
      'CONNECTING',
      'DFU_PROCESS_STARTING',
      'FIRMWARE_VALIDATING',
      'DEVICE_DISCONNECTING',
      'DFU_COMPLETED',
    ])
    // A tap before the bootloader advertises finds the chooser empty and is offered again.
    expect(choosers.at(-1)).toEqual([expect.objectContaining({ name: 'ZELK-DFU-7E57' })])
    expect(choosers.flat().every((entry) => entry.name === 'ZELK-DFU-7E57')).toBe(true)
    expect(percents.at(-1)).toBe(100)
    await until(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  }, 60000)

  it("needs one tap, even one before the bootloader advertises, where the chooser scans as a browser's does", async () => {
    // The demo's bootloader takes 100 ms to advertise; the tap comes as soon as it is asked for.
    const { base, device, dfu, states, choosers } = await page(
      { bootMs: 100 },
      { scanMs: CHOOSER_SCAN_MS, taps: 1 },
    )
    await expect(dfu.startDFU({ deviceAddress: device.id, filePath: PACKAGE })).resolves.toEqual({
      deviceAddress: device.id,
    })
    expect(states.filter((s) => s === 'WAITING_FOR_USER')).toHaveLength(1)
    expect(choosers).toEqual([[expect.objectContaining({ name: 'ZELK-DFU-7E57' })]])
    await until(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  }, 60000)

  it('resumes after the link to the bootloader drops inside an object', async () => {
    const { base, device, dfu, states } = await page({ maxDataObjectSize: 4096 })
    const update = dfu.startDFU({ deviceAddress: device.id, filePath: PACKAGE })
    const inside = () => {
      const offset = radio.bootloaderOf(ADDRESS)?.receivedOffset ?? 0
      return offset > 6000 && offset % 4096 !== 0
    }
    await until(inside)
    const bootloader = radio.bootloaderOf(ADDRESS)!
    expect(inside()).toBe(true)
    radio.dropLink(bootloaderAddress())
    await update
    expect(states.filter((s) => s === 'CONNECTING')).toHaveLength(3)
    expect(bootloader.executedLength).toBeGreaterThan(0)
    await until(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  }, 60000)

  /** The bootloader is hosted at the base's address plus one. */
  function bootloaderAddress() {
    const last = parseInt(ADDRESS.slice(-2), 16) + 1
    return `${ADDRESS.slice(0, -2)}${last.toString(16).toUpperCase().padStart(2, '0')}`
  }
})
