/**
 * @jest-environment node
 */
import { makeFirmwarePackage } from '../../../../scripts/make-firmware-packages'

import { readFirmwareParts } from './firmwareParts'
import { SECURE_DFU_SERVICE } from './frames'
import { type DfuGattLink, type DfuPeer, type DfuRadio } from './gattLink'
import { runSecureDfu, type SecureDfuOptions } from './procedure'

import { SimulatedRadio } from '@simulator/SimulatedRadio'

const ID = 'C0:DE:00:1F:2C:9E'
const NAME = 'ZELK-DFU-5A11'

/**
 * The Secure DFU procedure's radio straight over the simulated radio's central side; `chosen`
 * collects the ids the chooser gave.
 */
function radioOf(radio: SimulatedRadio, chosen: string[] = []): DfuRadio {
  const peerOf = (id: string): DfuPeer => ({
    id,
    async connect(): Promise<DfuGattLink> {
      await radio.connect(id)
      await radio.retrieveServices(id)
      const dropped = new Set<() => void>()
      const listeners = new Map<string, (value: Uint8Array) => void>()
      let open = true
      const stop = radio.subscribe((event) => {
        if (event.type === 'disconnect' && event.peripheral === id && open) {
          open = false
          stop()
          dropped.forEach((l) => l())
        }
        if (event.type === 'value' && event.peripheral === id) {
          listeners.get(event.characteristic)?.(Uint8Array.from(event.value))
        }
      })
      return {
        packetSize: radio.attMtu - 3,
        get isConnected() {
          return open && radio.isConnected(id)
        },
        async subscribe(characteristic, listener) {
          await radio.startNotification(id, SECURE_DFU_SERVICE, characteristic)
          listeners.set(characteristic, listener)
          return { remove: () => void listeners.delete(characteristic) }
        },
        write: (characteristic, value, mode) =>
          mode === 'request'
            ? radio.write(id, SECURE_DFU_SERVICE, characteristic, Array.from(value))
            : radio.writeWithoutResponse(id, SECURE_DFU_SERVICE, characteristic, Array.from(value)),
        onDisconnected(listener) {
          dropped.add(listener)
          return { remove: () => void dropped.delete(listener) }
        },
        disconnect: () => void radio.disconnect(id),
      }
    },
  })
  return {
    peer: async (id) => (radio.base(id) ? peerOf(id) : undefined),
    async chooseBootloader(name) {
      // The chooser lists what advertises the Secure DFU service under that name.
      for (let tries = 0; tries < 200; tries++) {
        const found = radio
          .advertisements()
          .find(
            (a) =>
              a.advertising.serviceUUIDs?.includes(SECURE_DFU_SERVICE) &&
              (name === undefined || a.name === name || a.advertising.localName === name),
          )
        if (found) {
          chosen.push(found.id)
          return peerOf(found.id)
        }
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
      throw new Error('Nothing to choose')
    },
  }
}

describe('Secure DFU against the simulated bootloader', () => {
  let radio: SimulatedRadio
  let firmware: Awaited<ReturnType<typeof readFirmwareParts>>

  beforeAll(async () => {
    const zip = await makeFirmwarePackage({
      version: '1.6.0',
      stability: 'stable',
      releaseNotes: '',
    })
    firmware = await readFirmwareParts(new Uint8Array(zip))
  })

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
  })

  afterEach(() => {
    radio.dispose()
    jest.restoreAllMocks()
  })

  const start = (
    dfu: NonNullable<Parameters<SimulatedRadio['addBase']>[0]>['dfu'] = {},
    options: Partial<SecureDfuOptions> = {},
  ) => {
    radio = new SimulatedRadio({ seed: 1, connectDelayMs: 1, gattDelayMs: 0, attMtu: 247 })
    const base = radio.addBase({
      id: ID,
      firmwareVersion: '1.5.9',
      latencyMs: 0,
      dfu: { latencyMs: 0, bootMs: 5, ...dfu },
    })
    const states: string[] = []
    const chosen: string[] = []
    const outcome = runSecureDfu(
      radioOf(radio, chosen),
      ID,
      async () => firmware,
      {
        state: (state) => states.push(state),
        progress: () => undefined,
        userRequest: (request) => request && setTimeout(() => request.proceed(), 0),
      },
      {
        advertisingName: NAME,
        timeoutMs: 3000,
        lateReceiptMs: 50,
        reconnectPauseMs: 20,
        ...options,
      },
    )
    return { base, states, outcome, chosen }
  }

  const waitFor = async (check: () => boolean) => {
    for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 2))
  }

  it('installs the image: the base comes back on the new version', async () => {
    const { base, states, outcome } = start()
    await outcome
    expect(states.at(-1)).toBe('DFU_COMPLETED')
    await waitFor(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  }, 30000)

  it('resumes after the link drops in the middle of the image, sending at most one object again', async () => {
    const { base, states, outcome, chosen } = start({ maxDataObjectSize: 4096 })
    // Inside an object: the drop comes in the same tick as the check.
    const inside = () => {
      const offset = radio.bootloaderOf(ID)?.receivedOffset ?? 0
      return offset > 10000 && offset % 4096 !== 0
    }
    await waitFor(inside)
    const bootloader = radio.bootloaderOf(ID)!
    expect(inside()).toBe(true)
    radio.dropLink(chosen[0])
    await outcome
    expect(states.filter((s) => s === 'CONNECTING')).toHaveLength(3)
    expect(states.at(-1)).toBe('DFU_COMPLETED')
    await waitFor(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
    const packetBytes = radio.attMtu - 3
    expect(bootloader.packetsReceived * packetBytes).toBeLessThan(
      firmware.image.length + firmware.init.length + 4096 + 2 * packetBytes,
    )
    // The init packet that arrived whole was executed again, not sent again.
    const commandCreates = bootloader.requests.filter((r) => r[0] === 0x01 && r[1] === 0x01)
    expect(commandCreates).toHaveLength(1)
  }, 30000)

  it('sends an object again whose checksum does not match', async () => {
    const { base, states, outcome } = start({ maxDataObjectSize: 4096 })
    await waitFor(() => (radio.bootloaderOf(ID)?.receivedOffset ?? 0) > 5000)
    const bootloader = radio.bootloaderOf(ID)!
    bootloader.corruptPacket(3)
    await outcome
    expect(states.at(-1)).toBe('DFU_COMPLETED')
    await waitFor(() => base.state.firmwareVersion === '1.6.0')
    expect(base.state.firmwareVersion).toBe('1.6.0')
    const dataCreates = bootloader.requests.filter((r) => r[0] === 0x01 && r[1] === 0x02)
    expect(dataCreates.length).toBe(Math.ceil(firmware.image.length / 4096) + 1)
  }, 30000)

  it('stops when the bootloader refuses the init packet, and the base keeps its firmware', async () => {
    const { base, states, outcome } = start({ hwVersion: 53 })
    await expect(outcome).rejects.toMatchObject({ failure: 'refused' })
    expect(states.at(-1)).toBe('DFU_FAILED')
    const bootloader = radio.bootloaderOf(ID)
    expect(bootloader?.requests.filter((r) => r[0] === 0x01 && r[1] === 0x02) ?? []).toEqual([])
    expect(base.state.firmwareVersion).toBe('1.5.9')
  }, 30000)
})
