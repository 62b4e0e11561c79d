/**
 * @jest-environment node
 */
import { type DfuUserRequest } from '../DfuLibrary'

import { type BootloaderFaults, FakeBase, fakeImage, fakeInitPacket } from './fakeBootloader'
import {
  type DfuGattLink,
  type DfuError,
  type DfuRadio,
  type Subscription,
  type WriteMode,
} from './gattLink'
import { runSecureDfu, type SecureDfuOptions } from './procedure'

const ID = 'Base-id/1'
const NAME = 'ZELK-DFU-TEST'
const FAST: SecureDfuOptions = {
  advertisingName: NAME,
  timeoutMs: 2000,
  lateReceiptMs: 20,
  reconnectPauseMs: 0,
  restartMs: 200,
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => jest.restoreAllMocks())

type Run = { states: string[]; percents: number[]; outcome: Promise<void> }

/** Runs an update; every offered tap is taken at once, inside a tap of the fake's. */
function run(
  radio: DfuRadio,
  firmware: { init: Uint8Array; image: Uint8Array },
  options: Partial<SecureDfuOptions> = {},
  tap: (request: DfuUserRequest) => void = (request) => request.proceed(),
): Run {
  const states: string[] = []
  const percents: number[] = []
  const outcome = runSecureDfu(
    radio,
    ID,
    async () => firmware,
    {
      state: (state) => states.push(state),
      progress: (event) => percents.push(event.percent),
      userRequest: (request) => {
        if (request) setTimeout(() => tap(request), 0)
      },
    },
    { ...FAST, ...options },
  )
  return { states, percents, outcome }
}

const tapOn = (base: FakeBase) => (request: DfuUserRequest) => {
  base.inTap = true
  try {
    request.proceed()
  } finally {
    base.inTap = false
  }
}

const SUCCESS_STATES = [
  'CONNECTING',
  'DFU_PROCESS_STARTING',
  'ENABLING_DFU_MODE',
  'WAITING_FOR_USER',
  'CONNECTING',
  'DFU_PROCESS_STARTING',
  'FIRMWARE_VALIDATING',
  'DEVICE_DISCONNECTING',
  'DFU_COMPLETED',
]

describe('Secure DFU, byte by byte', () => {
  /**
   * A whole update as the documentation lays it out, with the answers a bootloader gives:
   * objects of 4 bytes, packets of 4, a receipt notification every 2 packets.
   */
  const script: [string, number[], number[][]][] = [
    ['buttonless', [0x02, 13, ...Array.from(NAME, (c) => c.charCodeAt(0))], [[0x20, 0x02, 0x01]]],
    ['buttonless', [0x01], [[0x20, 0x01, 0x01]]],
    ['control', [0x02, 0x02, 0x00], [[0x60, 0x02, 0x01]]],
    // Select the command object: at most 256 bytes, nothing received.
    ['control', [0x06, 0x01], [[0x60, 0x06, 0x01, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]]],
    ['control', [0x01, 0x01, 6, 0, 0, 0], [[0x60, 0x01, 0x01]]],
    ['packet', [5, 0, 0, 0], []],
    // The second packet brings the receipt notification: 6 bytes, CRC E9540E77.
    ['packet', [0xaa, 0xbb], [[0x60, 0x03, 0x01, 6, 0, 0, 0, 0x77, 0x0e, 0x54, 0xe9]]],
    ['control', [0x03], [[0x60, 0x03, 0x01, 6, 0, 0, 0, 0x77, 0x0e, 0x54, 0xe9]]],
    ['control', [0x04], [[0x60, 0x04, 0x01]]],
    // Select the data object: at most 4 bytes, nothing received.
    ['control', [0x06, 0x02], [[0x60, 0x06, 0x01, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]]],
    ['control', [0x01, 0x02, 4, 0, 0, 0], [[0x60, 0x01, 0x01]]],
    ['packet', [1, 2, 3, 4], []],
    ['control', [0x03], [[0x60, 0x03, 0x01, 4, 0, 0, 0, 0xcd, 0xfb, 0x3c, 0xb6]]],
    ['control', [0x04], [[0x60, 0x04, 0x01]]],
    ['control', [0x01, 0x02, 1, 0, 0, 0], [[0x60, 0x01, 0x01]]],
    ['packet', [5], []],
    ['control', [0x03], [[0x60, 0x03, 0x01, 5, 0, 0, 0, 0xf4, 0x99, 0x0b, 0x47]]],
    ['control', [0x04], [[0x60, 0x04, 0x01]]],
  ]

  const CHARACTERISTICS: Record<string, string> = {
    '8ec90001-f315-4f60-9fb8-838830daea50': 'control',
    '8ec90002-f315-4f60-9fb8-838830daea50': 'packet',
    '8ec90003-f315-4f60-9fb8-838830daea50': 'buttonless',
  }

  it('sends the frames the bootloader expects and reads its answers', async () => {
    const steps = [...script]
    const mismatches: string[] = []
    let link: (DfuGattLink & { drop(): void }) | undefined
    const scriptedLink = () => {
      const listeners = new Map<string, (value: Uint8Array) => void>()
      const dropped = new Set<() => void>()
      let connected = true
      const created: DfuGattLink & { drop(): void } = {
        packetSize: 4,
        get isConnected() {
          return connected
        },
        subscribe: async (uuid, listener): Promise<Subscription> => {
          listeners.set(uuid, listener)
          return { remove: () => void listeners.delete(uuid) }
        },
        write: async (uuid: string, value: Uint8Array, mode: WriteMode) => {
          const name = CHARACTERISTICS[uuid]
          const [expectedName, expectedBytes, answers] = steps.shift() ?? ['none', [], []]
          const bytes = Array.from(value)
          if (name !== expectedName || JSON.stringify(bytes) !== JSON.stringify(expectedBytes)) {
            mismatches.push(`${name} ${bytes} instead of ${expectedName} ${expectedBytes}`)
          }
          if ((name === 'packet') !== (mode === 'command')) mismatches.push(`${name} as ${mode}`)
          const notified = name === 'buttonless' ? uuid : '8ec90001-f315-4f60-9fb8-838830daea50'
          for (const answer of answers) {
            setTimeout(() => listeners.get(notified)?.(Uint8Array.from(answer)), 0)
          }
          // After entering the bootloader, and after the last execute, the base restarts.
          if ((name === 'buttonless' && bytes[0] === 0x01) || steps.length === 0) {
            setTimeout(() => created.drop(), 1)
          }
        },
        onDisconnected: (listener) => {
          dropped.add(listener)
          return { remove: () => void dropped.delete(listener) }
        },
        disconnect: () => created.drop(),
        drop: () => {
          connected = false
          dropped.forEach((l) => l())
        },
      }
      link = created
      return created
    }
    const chosen: (string | undefined)[] = []
    const radio: DfuRadio = {
      peer: async (id) => (id === ID ? { id, connect: async () => scriptedLink() } : undefined),
      chooseBootloader: async (name) => {
        chosen.push(name)
        return { id: 'bootloader', connect: async () => scriptedLink() }
      },
    }
    const init = Uint8Array.from([5, 0, 0, 0, 0xaa, 0xbb])
    const image = Uint8Array.from([1, 2, 3, 4, 5])
    const { states, percents, outcome } = run(radio, { init, image }, { receiptEvery: 2 })

    await outcome
    expect(mismatches).toEqual([])
    expect(steps).toEqual([])
    expect(chosen).toEqual([NAME])
    expect(states).toEqual(SUCCESS_STATES)
    expect(percents).toEqual([0, 80, 100])
    expect(link?.isConnected).toBe(false)
  })
})

describe('Secure DFU against a scripted bootloader', () => {
  const image = fakeImage(1000)
  const init = fakeInitPacket(image.length)

  const update = (
    faults: BootloaderFaults = {},
    options: Partial<SecureDfuOptions> = {},
    maxData = 256,
  ) => {
    const base = new FakeBase(ID, maxData, faults)
    return { base, ...run(base.radio, { init, image }, options, tapOn(base)) }
  }

  const creates = (base: FakeBase, type: number) =>
    base.written.filter(
      (w) => w.characteristic === 'control' && w.bytes[0] === 1 && w.bytes[1] === type,
    )

  it.each([
    ['per object', false],
    ['over the whole transfer', true],
  ])(
    'installs the image with receipts counted %s, the chooser showing only the named bootloader',
    async (_, receiptsOverWholeTransfer) => {
      const { base, states, percents, outcome } = update({ receiptsOverWholeTransfer })
      await outcome
      expect(base.updated).toBe(true)
      expect(base.received).toEqual(image)
      expect(base.choosers).toEqual([NAME])
      expect(states).toEqual(SUCCESS_STATES)
      expect(percents[percents.length - 1]).toBe(100)
      expect(percents).toEqual([...percents].sort((a, b) => a - b))
      // Objects of the bootloader's size: 256, 256, 256, 232.
      expect(creates(base, 2).map((w) => w.bytes.slice(2))).toEqual([
        [0, 1, 0, 0],
        [0, 1, 0, 0],
        [0, 1, 0, 0],
        [232, 0, 0, 0],
      ])
    },
  )

  it('resumes after the link drops inside an object, from the offset the bootloader holds', async () => {
    const { base, states, outcome } = update({ dropAtImageOffset: 300 })
    await outcome
    expect(base.updated).toBe(true)
    expect(base.received).toEqual(image)
    // The second object is continued where it stopped, not made anew.
    expect(creates(base, 2)).toHaveLength(4)
    expect(states.filter((s) => s === 'CONNECTING')).toHaveLength(3)
    // Drops: the application restarting into the bootloader, the fault, the restart at the end.
    const [, drop] = base.drops
    expect(drop.held).toBe(316)
    const after = base.written.slice(drop.written)
    expect(after.filter((w) => w.characteristic === 'packet').flatMap((w) => w.bytes)).toEqual(
      Array.from(image.subarray(316)),
    )
  })

  it('takes a failed write for a lost link: closes it, connects again and resumes', async () => {
    const { base, states, outcome } = update({ failWriteAt: 300 })
    await outcome
    expect(base.received).toEqual(image)
    expect(states.filter((s) => s === 'CONNECTING')).toHaveLength(3)
    expect(creates(base, 2)).toHaveLength(4)
  })

  it('executes an object that arrived whole when the link dropped before its execute', async () => {
    const { base, outcome } = update({ dropOnExecuteAt: 512 })
    await outcome
    expect(base.updated).toBe(true)
    expect(base.received).toEqual(image)
    expect(creates(base, 2)).toHaveLength(4)
  })

  it('makes a damaged object anew and sends it again', async () => {
    const { base, states, outcome } = update({ damageAt: { offset: 600, times: 2 } })
    await outcome
    expect(base.received).toEqual(image)
    expect(states[states.length - 1]).toBe('DFU_COMPLETED')
    // The third object (512 to 768) is created three times.
    expect(creates(base, 2).map((w) => w.bytes[2] | (w.bytes[3] << 8))).toEqual([
      256, 256, 256, 256, 256, 232,
    ])
  })

  it('makes anew an object whose CRC does not match after a dropped link', async () => {
    // The byte is damaged and the link drops before a receipt could tell.
    const { base, outcome } = update({ damageAt: { offset: 600 }, dropAtImageOffset: 610 })
    await outcome
    expect(base.received).toEqual(image)
    const [, drop] = base.drops
    expect(drop.held).toBe(612)
    expect(creates(base, 2).map((w) => w.bytes[2] | (w.bytes[3] << 8))).toEqual([
      256, 256, 256, 256, 232,
    ])
  })

  it('fails after three retries of an object that stays damaged', async () => {
    const { base, states, outcome } = update({ damageAt: { offset: 600, times: 99 } })
    await expect(outcome).rejects.toMatchObject({ failure: 'checksum' })
    expect(states[states.length - 1]).toBe('DFU_FAILED')
    expect(base.updated).toBe(false)
    expect(creates(base, 2)).toHaveLength(2 + 4)
  })

  it.each([
    [
      'extended error: firmware version too low',
      [0x0b, 0x05],
      /extendedError firmwareVersionFailure/,
    ],
    ['invalid object', [0x05], /invalidObject/],
  ])('stops when the bootloader refuses the init packet (%s)', async (_, refuseInit, reason) => {
    const { base, states, outcome } = update({ refuseInit })
    const error: DfuError = await outcome.then(
      () => {
        throw new Error('the update succeeded')
      },
      (e: DfuError) => e,
    )
    expect(error.failure).toBe('refused')
    expect(error.message).toMatch(reason)
    expect(states[states.length - 1]).toBe('DFU_FAILED')
    // Refused is final: the init packet is sent once and no image object is made.
    expect(creates(base, 1)).toHaveLength(1)
    expect(creates(base, 2)).toHaveLength(0)
  })

  it('offers the tap again when the chooser was closed, and names no bootloader the base could not name', async () => {
    const base = new FakeBase(ID, 256, { noAdvertisingName: true })
    base.chooserScript = ['cancel', 'cancel']
    const offered: number[] = []
    const { states, outcome } = run(base.radio, { init, image }, {}, (request) => {
      offered.push(1)
      tapOn(base)(request)
    })
    await outcome
    expect(offered).toHaveLength(3)
    expect(base.choosers).toEqual([undefined, undefined, undefined])
    expect(states.filter((s) => s === 'WAITING_FOR_USER')).toHaveLength(1)
    expect(base.updated).toBe(true)
  })

  it('finds a base that waits in its bootloader from an update that did not finish', async () => {
    const base = new FakeBase(ID, 256)
    base.inBootloader = true
    const { states, outcome } = run(base.radio, { init, image }, {}, tapOn(base))
    await outcome
    expect(base.choosers).toEqual([undefined])
    expect(states.slice(0, 2)).toEqual(['CONNECTING', 'WAITING_FOR_USER'])
    expect(base.updated).toBe(true)
    expect(base.received).toEqual(image)
  })

  it('gives up when nobody taps in time', async () => {
    const base = new FakeBase(ID, 256)
    const { states, outcome } = run(
      base.radio,
      { init, image },
      { userWaitMs: 30 },
      () => undefined,
    )
    await expect(outcome).rejects.toMatchObject({ failure: 'abandoned' })
    expect(states.slice(-2)).toEqual(['WAITING_FOR_USER', 'DFU_FAILED'])
  })

  it('fails without touching anything when the base is not known', async () => {
    const base = new FakeBase('another base', 256)
    const { states, outcome } = run(base.radio, { init, image })
    await expect(outcome).rejects.toMatchObject({ failure: 'unreachable' })
    expect(states).toEqual(['CONNECTING', 'DFU_FAILED'])
    expect(base.written).toEqual([])
  })
})
