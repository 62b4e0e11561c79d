import { readFileSync, writeFileSync } from 'node:fs'

import { BleHelpers, LOG_FILE_CHARACTERISTIC } from './BleHelpers'
import { COMMANDS } from './Commands'
import { NodeFileStore } from './FileStore/NodeFileStore'
import { LogFileSizeModel } from './Records'
import { createSimulatedLink, eventually } from './testing/simulatedLink'

import { clearLogFileFrames, setLogFileSize, VeriZideTypes } from '@/Core/slices/veriZide/actions'

const ID = 'C0:FF:EE:00:00:02'
let link: ReturnType<typeof createSimulatedLink>

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await link?.dispose()
  jest.restoreAllMocks()
})

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const fileText = () => readFileSync(BleHelpers.LOG_FILE_PATH, 'utf8')
const frame = (...bytes: number[]) => BleHelpers.handleLogFileCharacteristic(bytes)

/** Asks the size, resets the file, starts the download and waits for it to count as complete. */
async function download() {
  link.store.dispatch(setLogFileSize(undefined))
  await BleHelpers.write(ID, COMMANDS.SIZE_MX_FLASH)
  await eventually(() => link.state().logFileSize !== undefined)
  link.store.dispatch(clearLogFileFrames())
  await BleHelpers.initLogFile()
  await BleHelpers.write(ID, [32, 0, 0, 0, 0])
  const size = link.state().logFileSize!.value()
  expect(await eventually(() => link.state().logFileProgress === size, 8000)).toBe(true)
  await BleHelpers.flushLogFile()
  return size
}

describe('receiving log-file frames', () => {
  beforeEach(async () => {
    link = createSimulatedLink([])
    await BleHelpers.initLogFile()
  })

  it('appends the data of frame 0 as lower-case hex and counts its bytes', async () => {
    frame(0, 0, 0xab, 0x01)
    await BleHelpers.flushLogFile()
    expect(fileText()).toBe('ab01')
    expect(link.state().logFileProgress).toBe(2)
    expect(link.state().logFileFrames).toHaveLength(1)
    expect(BleHelpers.lastFrame).toBe(0)
  })

  it('drops a repeat of the previous frame but not an earlier number', async () => {
    frame(0, 1, 0x11)
    frame(0, 1, 0x11)
    frame(0, 2, 0x22)
    frame(0, 1, 0x33)
    await BleHelpers.flushLogFile()
    expect(fileText()).toBe('112233')
    expect(link.state().logFileProgress).toBe(3)
    expect(BleHelpers.getLogFileIntegrity()).toMatchObject({
      framesAccepted: 3,
      duplicates: 1,
      bytesWritten: 3,
    })
  })

  it.each([
    { name: 'a frame number without data', bytes: [0, 5] },
    { name: 'frame -1 right after the reset', bytes: [0xff, 0xff, 0x10] },
  ])('ignores $name', async ({ bytes }) => {
    frame(...bytes)
    await BleHelpers.flushLogFile()
    expect(link.actions).toEqual([])
    expect(await link.fileStore.exists(BleHelpers.LOG_FILE_PATH)).toBe(false)
  })

  it('completes at the reported size as the frames add up; the final RESPONSE changes nothing', () => {
    link.store.dispatch(setLogFileSize(LogFileSizeModel.parse([0, 0, 1, 44])))
    const data = Array(100).fill(7)
    frame(0, 0, ...data)
    frame(0, 1, ...data)
    frame(0, 2, ...data)
    // Counted at once when the size is reached, in one action for the three frames.
    expect(link.state().logFileProgress).toBe(300)
    expect(link.ofType(VeriZideTypes.ADD_LOG_FILE_FRAME)).toHaveLength(1)
    BleHelpers.handleControlPointCharacteristic([0, 32, 0, 0, 0, 0])
    expect(link.state().logFileProgress).toBe(300)
  })

  it('counts frames in batches, at the latest 50 ms after they arrived, before any answer', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] })
    try {
      link.store.dispatch(setLogFileSize(LogFileSizeModel.parse([0, 0, 1, 44])))
      for (let n = 0; n < 5; n++) frame(0, n, 1, 2)
      expect(link.state().logFileProgress).toBe(0)
      jest.advanceTimersByTime(50)
      expect(link.state().logFileProgress).toBe(10)
      frame(0, 5, 3)
      // The base's final answer comes after its frames: they count first, then it sets the size.
      BleHelpers.handleControlPointCharacteristic([0, 32, 0, 0, 0, 0])
      expect(
        link.ofType(VeriZideTypes.ADD_LOG_FILE_FRAME).map((a) => (a as { bytes?: number }).bytes),
      ).toEqual([10, 1])
      expect(link.state().logFileProgress).toBe(300)
      // A new download forgets frames of the old one not yet counted.
      frame(0, 6, 4)
      void BleHelpers.initLogFile()
      link.store.dispatch(clearLogFileFrames())
      jest.advanceTimersByTime(100)
      expect(link.state().logFileProgress).toBe(0)
    } finally {
      jest.useRealTimers()
    }
  })

  it.each([
    { name: 'the frames add up to the size', size: 4, end: undefined },
    { name: 'the final RESPONSE arrives', size: 10, end: [0, 32, 0, 0, 14, 15] },
  ])('starts writing the held data as soon as $name', async ({ size, end }) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] })
    try {
      const append = jest.spyOn(link.fileStore, 'append')
      link.store.dispatch(setLogFileSize(LogFileSizeModel.parse([0, 0, 0, size])))
      frame(0, 0, 1, 2)
      frame(0, 1, 3, 4)
      if (end) BleHelpers.handleControlPointCharacteristic(end)
      for (let i = 0; i < 5; i++) await Promise.resolve()
      expect(append).toHaveBeenCalledTimes(1)
      expect(hex(append.mock.calls[0][1])).toBe(hex(Array.from('01020304', (c) => c.charCodeAt(0))))
    } finally {
      jest.useRealTimers()
    }
  })

  it('counts gaps in frame numbers, with wrap-around from 32767 to -32768', async () => {
    frame(0, 0, 1)
    frame(0, 1, 1)
    frame(0, 3, 1)
    frame(0x7f, 0xff, 1)
    frame(0x80, 0x00, 1)
    frame(0x80, 0x01, 1)
    await BleHelpers.flushLogFile()
    expect(BleHelpers.getLogFileIntegrity()).toEqual({
      framesAccepted: 6,
      bytesAccepted: 6,
      bytesWritten: 6,
      gaps: 2,
      duplicates: 0,
      failedAppends: 0,
    })
  })

  it('deletes an earlier file and starts counting afresh', async () => {
    writeFileSync(BleHelpers.LOG_FILE_PATH, 'old')
    frame(0, 0, 1, 2)
    await BleHelpers.initLogFile()
    expect(await link.fileStore.exists(BleHelpers.LOG_FILE_PATH)).toBe(false)
    expect(BleHelpers.lastFrame).toBe(-1)
    expect(BleHelpers.getLogFileIntegrity().framesAccepted).toBe(0)
    frame(0, 0, 0xcd)
    await BleHelpers.flushLogFile()
    expect(fileText()).toBe('cd')
  })

  it('writes on its own shortly after frames stop, without a flush', async () => {
    frame(0, 0, 0xef)
    expect(await eventually(() => BleHelpers.getLogFileIntegrity().bytesWritten === 1, 2000)).toBe(
      true,
    )
    expect(fileText()).toBe('ef')
  })
})

describe('checking the log file before an erase', () => {
  beforeEach(async () => {
    link = createSimulatedLink([])
    await BleHelpers.initLogFile()
  })

  const data = [1, 2, 3, 4]
  it.each([
    { name: 'frames 0 to 3 in turn', frames: [0, 1, 2, 3], intact: true, complete: true },
    {
      name: 'frame 2 lost and frame 1 sent again later',
      frames: [0, 1, 3, 1],
      intact: false,
      complete: false,
    },
    {
      name: 'a frame lost and the last one longer',
      frames: [0, 1, 3],
      extra: 4,
      intact: false,
      complete: false,
    },
    { name: 'more data than the size', frames: [0, 1, 2, 3, 4], intact: true, complete: false },
    { name: 'less data than the size', frames: [0, 1, 2], intact: false, complete: false },
    { name: 'a base counting from 7', frames: [7, 8, 9, 10], intact: true, complete: true },
    {
      name: 'numbers wrapping from 32767 to -32768',
      frames: [32766, 32767, -32768, -32767],
      intact: true,
      complete: true,
    },
    { name: 'a gap after a start at 7', frames: [7, 8, 10, 11], intact: false, complete: false },
  ])('$name: intact $intact, complete $complete', async ({ frames, extra, intact, complete }) => {
    frames.forEach((n, i) => {
      const last = i === frames.length - 1 && extra ? Array(extra).fill(9) : []
      frame((n >> 8) & 0xff, n & 0xff, ...data, ...last)
    })
    expect(await BleHelpers.verifyLogFile(16)).toMatchObject({ intact, complete })
  })

  it.each([
    {
      name: 'a padded last frame: 300 bytes in 3 frames of 128',
      frames: 3,
      size: 300,
      complete: true,
    },
    { name: 'a whole frame beyond the size: 384 on 256', frames: 3, size: 256, complete: false },
    { name: 'a log grown by more than a frame: 512 on 300', frames: 4, size: 300, complete: false },
  ])('$name: complete $complete', async ({ frames, size, complete }) => {
    for (let n = 0; n < frames; n++) frame(0, n, ...Array(128).fill(n))
    expect(await BleHelpers.verifyLogFile(size)).toMatchObject({ intact: true, complete })
  })
})

describe('failed appends', () => {
  it('are logged and counted, and the progress still counts the frames', async () => {
    class FailingStore extends NodeFileStore {
      append(): Promise<void> {
        return Promise.reject(new Error('disk full'))
      }
    }
    link = createSimulatedLink([], { fileStore: (dir) => new FailingStore(dir) })
    await BleHelpers.initLogFile()
    frame(0, 0, 1, 2, 3)
    await BleHelpers.flushLogFile()
    expect(link.state().logFileProgress).toBe(3)
    expect(BleHelpers.getLogFileIntegrity()).toMatchObject({ bytesWritten: 0, failedAppends: 1 })
    expect((await BleHelpers.verifyLogFile(3)).complete).toBe(false)
    expect(console.log).toHaveBeenCalledWith('Error writing log file frame', 'disk full')
  })
})

describe('downloading a whole log from the ZELK base', () => {
  it('stores the log in arrival order and completes at the reported size', async () => {
    link = createSimulatedLink([
      { id: ID, name: 'VERIZIDE-0002', log: { size: 50_000, framesPerTick: 40, tickMs: 1 } },
    ])
    await BleHelpers.connectPeripheral(ID)
    const size = await download()
    expect(size).toBe(50_000)
    expect(fileText()).toBe(hex(link.bases[0].logContent))
    expect(BleHelpers.getLogFileIntegrity()).toMatchObject({
      bytesWritten: 50_000,
      gaps: 0,
      failedAppends: 0,
    })
    expect(await BleHelpers.verifyLogFile(size)).toMatchObject({ complete: true })
  }, 15000)

  it('drops duplicated frames and shows lost ones as a shortfall the completion hides', async () => {
    link = createSimulatedLink([
      {
        id: ID,
        name: 'VERIZIDE-0002',
        log: {
          size: 2420,
          frameDataSize: 242,
          duplicateFrames: [2, 5],
          lostFrames: [7],
          finalCode: 0x0e0f,
          framesPerTick: 3,
          tickMs: 1,
        },
      },
    ])
    await BleHelpers.connectPeripheral(ID)
    const size = await download()
    const integrity = BleHelpers.getLogFileIntegrity()
    expect(link.state().logFileProgress).toBe(size)
    expect(integrity).toMatchObject({
      framesAccepted: 9,
      duplicates: 2,
      gaps: 1,
      bytesWritten: 2420 - 242,
      failedAppends: 0,
    })
    expect(integrity.bytesWritten).toBeLessThan(size)
    expect(await BleHelpers.verifyLogFile(size)).toMatchObject({ complete: false })
    const content = link.bases[0].logContent
    expect(fileText()).toBe(hex([...content.slice(0, 7 * 242), ...content.slice(8 * 242)]))
  }, 15000)

  it('takes a log numbered from another start, wrapping, with its last frame padded', async () => {
    link = createSimulatedLink([
      {
        id: ID,
        name: 'VERIZIDE-0002',
        log: {
          size: 300,
          frameDataSize: 128,
          firstFrameNumber: 32767,
          padLastFrame: true,
          tickMs: 1,
        },
      },
    ])
    await BleHelpers.connectPeripheral(ID)
    const size = await download()
    expect(size).toBe(300)
    const content = hex(link.bases[0].logContent)
    expect(fileText()).toBe(content + 'ff'.repeat(84))
    expect(await BleHelpers.verifyLogFile(size)).toMatchObject({
      gaps: 0,
      bytesWritten: 384,
      intact: true,
      complete: true,
    })
  })

  it('routes an upper-case log-file characteristic to the frame handler', async () => {
    link = createSimulatedLink([])
    BleHelpers.onValueForCharacteristic({
      peripheral: ID,
      service: 'x',
      characteristic: LOG_FILE_CHARACTERISTIC.toUpperCase(),
      value: [0, 0, 5],
    })
    await BleHelpers.flushLogFile()
    expect(link.state().logFileProgress).toBe(1)
  })
})
