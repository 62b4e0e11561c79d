/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto'
import { crc32 as zlibCrc32 } from 'node:zlib'

import JSZip from 'jszip'

import { makeFirmwarePackage, makeInitPacket } from '../../scripts/make-firmware-packages'
import { SimulatedRadio } from '../SimulatedRadio'
import { type ZelkBase } from '../ZelkBase'

import { crc32 } from './crc32'

const BASE_ID = 'E4:5A:00:00:00:01'
const BOOTLOADER_ID = 'E4:5A:00:00:00:02'
const FE59 = '0000fe59-0000-1000-8000-00805f9b34fb'
const CONTROL_POINT = '8ec90001-f315-4f60-9fb8-838830daea50'
const PACKET = '8ec90002-f315-4f60-9fb8-838830daea50'
const BUTTONLESS = '8ec90003-f315-4f60-9fb8-838830daea50'
const ZELK_SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'
const ZELK_CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
const PACKET_SIZE = 244

const le32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff]
const ascii = (text: string) => [...Buffer.from(text, 'ascii')]
const crcOf = (bytes: Uint8Array | number[]) => zlibCrc32(Buffer.from(bytes)) >>> 0

let radio: SimulatedRadio
let base: ZelkBase

beforeEach(() => {
  radio = new SimulatedRadio({ gattDelayMs: 0, connectDelayMs: 1, seed: 3 })
  base = radio.addBase({
    id: BASE_ID,
    firmwareVersion: '1.5.9',
    latencyMs: 1,
    rebootMs: 5,
    dfu: { bootMs: 1 },
  })
})

afterEach(() => radio.dispose())

const until = async (check: () => boolean, what: string) => {
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => setTimeout(r, 1))
  if (!check()) throw new Error(`Timed out waiting for ${what}`)
}

/** A central's link to one peripheral: writes, and the notifications of one characteristic. */
async function open(id: string, service: string, notified: string) {
  const values: number[][] = []
  const events: string[] = []
  const stop = radio.subscribe((e) => {
    // Values are taken by service and characteristic, as a central routes them.
    if (
      e.type === 'value' &&
      e.peripheral === id &&
      e.service === service &&
      e.characteristic === notified
    ) {
      values.push(e.value)
    }
    if (e.type === 'disconnect' && e.peripheral === id) events.push('disconnect')
  })
  await radio.connect(id)
  await radio.retrieveServices(id)
  await radio.startNotification(id, service, notified)
  let seen = 0
  const next = async () => {
    await until(() => values.length > seen, `a notification from ${id}`)
    return values[seen++]
  }
  return {
    values,
    events,
    next,
    /** Writes a request and returns its answer. */
    request: async (frame: number[]) => {
      await radio.write(id, service, notified, frame)
      return next()
    },
    packets: async (bytes: Uint8Array, from = 0, to = bytes.length) => {
      for (let at = from; at < to; at += PACKET_SIZE) {
        const part = Array.from(bytes.subarray(at, Math.min(at + PACKET_SIZE, to)))
        await radio.writeWithoutResponse(id, FE59, PACKET, part)
      }
    },
    close: stop,
  }
}

/** Through the application's buttonless characteristic into the bootloader, named `name`. */
async function enterBootloader(name = 'ZELK-DFU') {
  const app = await open(BASE_ID, FE59, BUTTONLESS)
  expect(await app.request([0x02, name.length, ...ascii(name)])).toEqual([0x20, 0x02, 0x01])
  expect(await app.request([0x01])).toEqual([0x20, 0x01, 0x01])
  await until(() => app.events.includes('disconnect'), 'the application to drop the link')
  app.close()
  await until(() => radio.advertisements().some((a) => a.id === BOOTLOADER_ID), 'the bootloader')
  return open(BOOTLOADER_ID, FE59, CONTROL_POINT)
}

type Dfu = Awaited<ReturnType<typeof open>>

async function sendInitPacket(dfu: Dfu, init: Uint8Array) {
  expect(await dfu.request([0x01, 0x01, ...le32(init.length)])).toEqual([0x60, 0x01, 0x01])
  await dfu.packets(init)
  expect(await dfu.request([0x03])).toEqual([
    0x60,
    0x03,
    0x01,
    ...le32(init.length),
    ...le32(crcOf(init)),
  ])
  return dfu.request([0x04])
}

/** Sends one data object, [start, end) of the image, with its create, checksum and execute. */
async function sendObject(dfu: Dfu, image: Uint8Array, start: number, end: number) {
  expect(await dfu.request([0x01, 0x02, ...le32(end - start)])).toEqual([0x60, 0x01, 0x01])
  await dfu.packets(image, start, end)
  expect(await dfu.request([0x03])).toEqual([
    0x60,
    0x03,
    0x01,
    ...le32(end),
    ...le32(crcOf(image.subarray(0, end))),
  ])
  return dfu.request([0x04])
}

async function releasePackage(version: string) {
  const zip = await JSZip.loadAsync(
    await makeFirmwarePackage({ version, stability: 'stable', releaseNotes: '' }),
  )
  const stem = `zelk_base_${version}`
  return {
    init: await zip.file(`${stem}.dat`)!.async('uint8array'),
    image: await zip.file(`${stem}.bin`)!.async('uint8array'),
  }
}

/** A small image of three data objects (two pages and a short one) with its init packet. */
function smallRelease(version = '1.6.0') {
  const image = Uint8Array.from({ length: 2 * 4096 + 1000 }, (_, i) => (i * 7 + 3) & 0xff)
  return { image, init: Uint8Array.from(makeInitPacket(image, version)) }
}

describe('CRC-32', () => {
  it.each([
    ['the check string', ascii('123456789'), 0xcbf43926],
    ['nothing', [], 0],
    ['one zero byte', [0], 0xd202ef8d],
  ])('of %s', (_name, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected)
  })

  it('continues over a split exactly as over the whole', () => {
    const bytes = ascii('123456789')
    expect(crc32(bytes.slice(4), crc32(bytes.slice(0, 4)))).toBe(0xcbf43926)
  })
})

describe('buttonless DFU on the application', () => {
  it('offers the characteristic in the DFU service beside the ZELK service', async () => {
    await radio.connect(BASE_ID)
    const info = (await radio.retrieveServices(BASE_ID)) as {
      services: { uuid: string }[]
      characteristics: { service: string; characteristic: string; properties: string[] }[]
    }
    expect(info.services).toEqual([{ uuid: ZELK_SERVICE }, { uuid: FE59 }])
    expect(info.characteristics).toContainEqual({
      service: FE59,
      characteristic: BUTTONLESS,
      properties: ['Write', 'Indicate'],
    })
  })

  it('refuses writes while indications are off', async () => {
    await radio.connect(BASE_ID)
    await radio.retrieveServices(BASE_ID)
    await expect(radio.write(BASE_ID, 'FE59', BUTTONLESS, [0x01])).rejects.toThrow(/indications/)
    expect(base.isReachable).toBe(true)
  })

  it.each([
    ['a name of 21 characters', [0x02, 21, ...ascii('A'.repeat(21))], [0x20, 0x02, 0x05]],
    ['a name shorter than its length', [0x02, 5, ...ascii('ABC')], [0x20, 0x02, 0x05]],
    ['an empty name', [0x02, 0], [0x20, 0x02, 0x05]],
    ['an unknown opcode', [0x07], [0x20, 0x07, 0x02]],
  ])('answers %s', async (_name, frame, answer) => {
    const app = await open(BASE_ID, FE59, BUTTONLESS)
    expect(await app.request(frame)).toEqual(answer)
  })

  it('drops the link and brings up the bootloader under the next address with the name set', async () => {
    const app = await open(BASE_ID, FE59, BUTTONLESS)
    expect(await app.request([0x02, 0x08, ...ascii('ZELK-DFU')])).toEqual([0x20, 0x02, 0x01])
    expect(await app.request([0x01])).toEqual([0x20, 0x01, 0x01])
    await until(() => app.events.includes('disconnect'), 'the link to drop')
    await until(() => radio.advertisements().length > 0, 'an advertisement')
    expect(radio.advertisements()).toMatchObject([
      {
        id: BOOTLOADER_ID,
        name: 'ZELK-DFU',
        advertising: { isConnectable: true, localName: 'ZELK-DFU', serviceUUIDs: [FE59] },
      },
    ])
    await radio.connect(BOOTLOADER_ID)
    const info = (await radio.retrieveServices(BOOTLOADER_ID)) as { characteristics: unknown[] }
    expect(info.characteristics).toEqual([
      { service: FE59, characteristic: CONTROL_POINT, properties: ['Write', 'Notify'] },
      { service: FE59, characteristic: PACKET, properties: ['WriteWithoutResponse', 'Notify'] },
    ])
  })

  it('answers "busy" while the flash log is being sent', async () => {
    base.setLog(200000, { tickMs: 50 })
    const zelk = await open(BASE_ID, ZELK_SERVICE, ZELK_CONTROL_POINT)
    await radio.write(BASE_ID, ZELK_SERVICE, ZELK_CONTROL_POINT, [32, 0, 0, 0, 0])
    const app = await open(BASE_ID, FE59, BUTTONLESS)
    expect(await app.request([0x01])).toEqual([0x20, 0x01, 0x06])
    zelk.close()
  })
})

describe('a whole update through the radio', () => {
  it('takes the init packet and the image of a release package and restarts on the new version', async () => {
    const { init, image } = await releasePackage('1.6.0')
    const dfu = await enterBootloader()
    expect(await dfu.request([0x02, 0x00, 0x00])).toEqual([0x60, 0x02, 0x01])
    expect(await dfu.request([0x06, 0x01])).toEqual([
      0x60, 0x06, 0x01, 0x00, 0x01, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    expect(await sendInitPacket(dfu, init)).toEqual([0x60, 0x04, 0x01])
    // Receipt notifications every 4 packets: offset and CRC-32 of everything so far.
    expect(await dfu.request([0x02, 0x04, 0x00])).toEqual([0x60, 0x02, 0x01])
    expect(await dfu.request([0x06, 0x02])).toEqual([
      0x60, 0x06, 0x01, 0x00, 0x10, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x01])
    await dfu.packets(image, 0, 4096)
    const receipts = []
    for (let n = 1; n <= 4; n++) receipts.push(await dfu.next())
    expect(receipts).toEqual(
      [1, 2, 3, 4].map((n) => [
        0x60,
        0x03,
        0x01,
        ...le32(n * 4 * PACKET_SIZE),
        ...le32(crcOf(image.subarray(0, n * 4 * PACKET_SIZE))),
      ]),
    )
    expect(await dfu.request([0x03])).toEqual([
      0x60,
      0x03,
      0x01,
      ...le32(4096),
      ...le32(crcOf(image.subarray(0, 4096))),
    ])
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x01])
    // The rest without receipt notifications.
    expect(await dfu.request([0x02, 0x00, 0x00])).toEqual([0x60, 0x02, 0x01])
    for (let start = 4096; start < image.length; start += 4096) {
      const end = Math.min(start + 4096, image.length)
      expect(await sendObject(dfu, image, start, end)).toEqual([0x60, 0x04, 0x01])
    }
    await until(() => dfu.events.includes('disconnect'), 'the bootloader to reset')
    await until(() => base.isAdvertising, 'the base to come back')
    expect(radio.advertisements().map((a) => a.id)).toEqual([BASE_ID])
    expect(base.state.firmwareVersion).toBe('1.6.0')
    expect(radio.bootloaderOf(BASE_ID)).toBeUndefined()
    const zelk = await open(BASE_ID, ZELK_SERVICE, ZELK_CONTROL_POINT)
    expect(await zelk.request([1])).toEqual([1, 0, 1, 0, 6, 0, 0])
    // Some five hundred GATT operations: more than the default time-out on a loaded machine.
  }, 30000)
})

describe('an interrupted update', () => {
  it('reports what it had after the link dropped mid-object, and takes the rest of that object', async () => {
    const { image, init } = smallRelease()
    let dfu = await enterBootloader()
    expect(await sendInitPacket(dfu, init)).toEqual([0x60, 0x04, 0x01])
    expect(await sendObject(dfu, image, 0, 4096)).toEqual([0x60, 0x04, 0x01])
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x01])
    const cut = 4096 + 5 * PACKET_SIZE
    await dfu.packets(image, 4096, cut)
    radio.dropLink(BOOTLOADER_ID)
    dfu.close()

    dfu = await open(BOOTLOADER_ID, FE59, CONTROL_POINT)
    expect(await dfu.request([0x06, 0x01])).toEqual([
      0x60,
      0x06,
      0x01,
      ...le32(256),
      ...le32(init.length),
      ...le32(crcOf(init)),
    ])
    // Executing the accepted init packet again keeps the image's progress.
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x01])
    expect(await dfu.request([0x06, 0x02])).toEqual([
      0x60,
      0x06,
      0x01,
      ...le32(4096),
      ...le32(cut),
      ...le32(crcOf(image.subarray(0, cut))),
    ])
    // The object was not executed: it cannot be, until it is complete.
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x08])
    await dfu.packets(image, cut, 8192)
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x01])
    expect(await sendObject(dfu, image, 8192, image.length)).toEqual([0x60, 0x04, 0x01])
    await until(() => base.isAdvertising, 'the base to come back')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  })

  it('drops the unexecuted object when it is created again, back to the last executed one', async () => {
    const { image, init } = smallRelease()
    let dfu = await enterBootloader()
    await sendInitPacket(dfu, init)
    await sendObject(dfu, image, 0, 4096)
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x01])
    await dfu.packets(image, 4096, 4096 + 3 * PACKET_SIZE)
    radio.dropLink(BOOTLOADER_ID)
    dfu.close()

    dfu = await open(BOOTLOADER_ID, FE59, CONTROL_POINT)
    expect(await dfu.request([0x06, 0x02])).toEqual([
      0x60,
      0x06,
      0x01,
      ...le32(4096),
      ...le32(4096 + 3 * PACKET_SIZE),
      ...le32(crcOf(image.subarray(0, 4096 + 3 * PACKET_SIZE))),
    ])
    expect(await sendObject(dfu, image, 4096, 8192)).toEqual([0x60, 0x04, 0x01])
    expect(await sendObject(dfu, image, 8192, image.length)).toEqual([0x60, 0x04, 0x01])
    await until(() => base.isAdvertising, 'the base to come back')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  })

  it('restarts the old application after a while without a client', async () => {
    base = radio.addBase({
      id: 'E4:5A:00:00:01:00',
      firmwareVersion: '1.5.9',
      latencyMs: 1,
      rebootMs: 5,
      dfu: { inactivityMs: 200, bootMs: 1 },
    })
    const app = await open('E4:5A:00:00:01:00', FE59, BUTTONLESS)
    expect(await app.request([0x01])).toEqual([0x20, 0x01, 0x01])
    await until(() => radio.advertisements().some((a) => a.name === 'DfuTarg'), 'the bootloader')
    expect(radio.advertisements().find((a) => a.name === 'DfuTarg')?.id).toBe('E4:5A:00:00:01:01')
    await until(() => base.isAdvertising, 'the application to come back')
    expect(base.state.firmwareVersion).toBe('1.5.9')
    expect(radio.bootloaderOf(base.id)).toBeUndefined()
  })
})

describe('a checksum mismatch', () => {
  it('shows in the CRC the bootloader reports, and a new create of the object mends it', async () => {
    const { image, init } = smallRelease()
    const dfu = await enterBootloader()
    await sendInitPacket(dfu, init)
    radio.bootloaderOf(BASE_ID)!.corruptPacket(3)
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x01])
    await dfu.packets(image, 0, 4096)
    const answer = await dfu.request([0x03])
    expect(answer.slice(0, 7)).toEqual([0x60, 0x03, 0x01, ...le32(4096)])
    expect(answer.slice(7)).not.toEqual(le32(crcOf(image.subarray(0, 4096))))
    expect(await sendObject(dfu, image, 0, 4096)).toEqual([0x60, 0x04, 0x01])
    expect(await sendObject(dfu, image, 4096, 8192)).toEqual([0x60, 0x04, 0x01])
    expect(await sendObject(dfu, image, 8192, image.length)).toEqual([0x60, 0x04, 0x01])
    await until(() => base.isAdvertising, 'the base to come back')
    expect(base.state.firmwareVersion).toBe('1.6.0')
  })

  it('refuses an image that does not match the init packet on the last execute and stays', async () => {
    const { image, init } = smallRelease()
    const dfu = await enterBootloader()
    await sendInitPacket(dfu, init)
    await sendObject(dfu, image, 0, 4096)
    radio.bootloaderOf(BASE_ID)!.corruptPacket(1)
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x01])
    await dfu.packets(image, 4096, 8192)
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x01])
    expect(await dfu.request([0x01, 0x02, ...le32(1000)])).toEqual([0x60, 0x01, 0x01])
    await dfu.packets(image, 8192, image.length)
    // VERIFICATION_FAILED: the image's SHA-256 is not the init packet's.
    expect(await dfu.request([0x04])).toEqual([0x60, 0x04, 0x0b, 0x0c])
    expect(await dfu.request([0x06, 0x02])).toEqual([
      0x60, 0x06, 0x01, 0x00, 0x10, 0x00, 0x00, 0, 0, 0, 0, 0, 0, 0, 0,
    ])
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x08])
    expect(radio.isConnected(BOOTLOADER_ID)).toBe(true)
    expect(base.state.firmwareVersion).toBe('1.5.9')
  })
})

/** Protocol buffer fields, as an init packet is written. */
const varint = (v: number): number[] => (v > 0x7f ? [(v & 0x7f) | 0x80, ...varint(v >>> 7)] : [v])
const uint = (field: number, v: number) => [field << 3, ...varint(v)]
const bytes = (field: number, b: number[]) => [(field << 3) | 2, ...varint(b.length), ...b]

type InitFields = {
  fwVersion?: number
  hwVersion?: number
  sdReq?: number[]
  type?: number
  appSize?: number
  hash?: number[]
}

function initPacket(image: Uint8Array, change: InitFields = {}, opCode = 1, signed = false) {
  const digest = [...createHash('sha256').update(image).digest()].reverse()
  const f: InitFields = {
    fwVersion: 10600,
    hwVersion: 52,
    sdReq: [0xfffe],
    type: 0,
    appSize: image.length,
    hash: [...uint(1, 3), ...bytes(2, digest)],
    ...change,
  }
  const init = [
    ...(f.fwVersion !== undefined ? uint(1, f.fwVersion) : []),
    ...(f.hwVersion !== undefined ? uint(2, f.hwVersion) : []),
    ...(f.sdReq ? bytes(3, f.sdReq.flatMap(varint)) : []),
    ...(f.type !== undefined ? uint(4, f.type) : []),
    ...(f.appSize !== undefined ? uint(7, f.appSize) : []),
    ...(f.hash ? bytes(8, f.hash) : []),
  ]
  const command = [...uint(1, opCode), ...bytes(2, init)]
  const packet = signed
    ? bytes(2, [...bytes(1, command), ...uint(2, 0), ...bytes(3, new Array(64).fill(1))])
    : bytes(1, command)
  return Uint8Array.from(packet)
}

describe('a refused init packet', () => {
  const { image } = smallRelease()
  it.each([
    ['bytes that are no protocol buffer', Uint8Array.from([0x0a, 0x50, 0x01]), [0x05]],
    ['a packet without a command', Uint8Array.from([0x18, 0x01]), [0x05]],
    ['a command other than INIT', initPacket(image, {}, 2), [0x0b, 0x03]],
    ['a SoftDevice update', initPacket(image, { type: 1 }), [0x0b, 0x04]],
    ['no image hash', initPacket(image, { hash: undefined }), [0x0b, 0x04]],
    ['no image size', initPacket(image, { appSize: undefined }), [0x0b, 0x04]],
    ['another board', initPacket(image, { hwVersion: 51 }), [0x0b, 0x06]],
    ['a SoftDevice the base does not run', initPacket(image, { sdReq: [0x00af] }), [0x0b, 0x07]],
    [
      'a SHA-512 hash',
      initPacket(image, { hash: [...uint(1, 4), ...bytes(2, new Array(64).fill(0))] }),
      [0x0b, 0x09],
    ],
    ['a signed command', initPacket(image, {}, 1, true), [0x0b, 0x0b]],
    ['an image larger than the bank', initPacket(image, { appSize: 0x60001 }), [0x0b, 0x0d]],
  ])('%s', async (_name, packet, result) => {
    const dfu = await enterBootloader()
    expect(await sendInitPacket(dfu, packet)).toEqual([0x60, 0x04, ...result])
    // No image is taken without an accepted init packet.
    expect(await dfu.request([0x01, 0x02, 0x00, 0x10, 0x00, 0x00])).toEqual([0x60, 0x01, 0x08])
  })

  it('takes the packet the package builder writes, with any SoftDevice', async () => {
    const dfu = await enterBootloader()
    expect(await sendInitPacket(dfu, initPacket(image))).toEqual([0x60, 0x04, 0x01])
  })
})

describe('control point rules', () => {
  it.each([
    ['an opcode it does not know', [[0x05]], [0x60, 0x05, 0x02]],
    ['select of an unknown object type', [[0x06, 0x03]], [0x60, 0x06, 0x07]],
    ['create of an unknown object type', [[0x01, 0x03, 0x10, 0, 0, 0]], [0x60, 0x01, 0x07]],
    ['create without its size', [[0x01, 0x01]], [0x60, 0x01, 0x03]],
    ['a command object of size 0', [[0x01, 0x01, 0, 0, 0, 0]], [0x60, 0x01, 0x03]],
    [
      'a command object larger than 256 bytes',
      [[0x01, 0x01, 0x01, 0x01, 0, 0]],
      [0x60, 0x01, 0x04],
    ],
    ['a data object before an init packet', [[0x01, 0x02, 0, 0x10, 0, 0]], [0x60, 0x01, 0x08]],
    ['execute with nothing selected', [[0x04]], [0x60, 0x04, 0x08]],
    ['checksum with nothing selected', [[0x03]], [0x60, 0x03, 0x08]],
    ['set PRN without its value', [[0x02, 0x01]], [0x60, 0x02, 0x03]],
    ['ping', [[0x09, 0x2a]], [0x60, 0x09, 0x01, 0x2a]],
    [
      'execute of an incomplete command object',
      [[0x01, 0x01, 10, 0, 0, 0], [0x04]],
      [0x60, 0x04, 0x08],
    ],
  ])('%s', async (_name, frames, answer) => {
    const dfu = await enterBootloader()
    let last: number[] = []
    for (const frame of frames) last = await dfu.request(frame)
    expect(last).toEqual(answer)
  })

  it.each([
    ['larger than a page', 4097, [0x60, 0x01, 0x04]],
    ['of size 0', 0, [0x60, 0x01, 0x03]],
    ['shorter than a page without ending the image', 2048, [0x60, 0x01, 0x03]],
  ])('refuses a data object %s', async (_name, size, answer) => {
    const { init } = smallRelease()
    const dfu = await enterBootloader()
    await sendInitPacket(dfu, init)
    expect(await dfu.request([0x01, 0x02, ...le32(size)])).toEqual(answer)
  })

  it('refuses a data object that would run past the image', async () => {
    const { image, init } = smallRelease()
    const dfu = await enterBootloader()
    await sendInitPacket(dfu, init)
    await sendObject(dfu, image, 0, 4096)
    await sendObject(dfu, image, 4096, 8192)
    expect(await dfu.request([0x01, 0x02, ...le32(4096)])).toEqual([0x60, 0x01, 0x04])
  })

  it('takes requests only with notifications on, and packets only as writes without response', async () => {
    await enterBootloader()
    await radio.connect(BOOTLOADER_ID)
    radio.dropLink(BOOTLOADER_ID)
    await radio.connect(BOOTLOADER_ID)
    await radio.retrieveServices(BOOTLOADER_ID)
    await expect(radio.write(BOOTLOADER_ID, FE59, CONTROL_POINT, [0x06, 0x01])).rejects.toThrow(
      /notifications/,
    )
    await expect(radio.write(BOOTLOADER_ID, FE59, PACKET, [1, 2, 3])).rejects.toThrow(
      /not writable/,
    )
    await expect(
      radio.writeWithoutResponse(BOOTLOADER_ID, FE59, PACKET, new Array(245).fill(0)),
    ).rejects.toThrow(/Invalid data/)
    await expect(
      radio.writeWithoutResponse(BOOTLOADER_ID, FE59, PACKET, new Array(244).fill(0)),
    ).resolves.toBeUndefined()
  })

  it('restarts the old application on abort', async () => {
    const dfu = await enterBootloader()
    expect(await dfu.request([0x0c])).toEqual([0x60, 0x0c, 0x01])
    await until(() => base.isAdvertising, 'the application to come back')
    expect(base.state.firmwareVersion).toBe('1.5.9')
  })
})
