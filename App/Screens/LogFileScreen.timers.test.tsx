import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'


import { setLogFileSize } from '@/Core/slices/veriZide/actions'
import { BleHelpers } from '@/Device/BleHelpers'
import { LogFileSizeModel } from '@/Device/Records'
import { translate } from '@/I18n'
import { setUpLogScreen } from '@/Screens/testing/logFileScreen'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const { server, openLogScreen, value, downloadButton, isDisabled, sizeShown } = setUpLogScreen()

// Fake clocks that keep running with real time (the server and the simulator stay live), each
// test's clock an hour past the last one: the write queue remembers its last start.
let clockStart = Date.now()
beforeEach(() => {
  clockStart += 3_600_000
  jest.useFakeTimers({
    now: clockStart,
    advanceTimers: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
  })
})
afterAll(() => jest.useRealTimers())

const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms))
const errorLine = () => screen.queryByTestId('logfile-error')
const TIMEOUT_TEXT = `Error: ${translate('logFile.timeout')}`

describe('log file screen time-outs', () => {
  it.each([
    { name: 'no frame at all', stallAfterFrames: 0, counted: 0 },
    { name: 'frames that stop after the first ones', stallAfterFrames: 3, counted: 726 },
  ])('end a download with $name as failed after 10 s', async ({ stallAfterFrames, counted }) => {
    const app = await openLogScreen({ log: { size: 2000, stallAfterFrames } })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.store.getState().veriZide.logFileProgress).toBe(counted), {
      timeout: 5000,
    })
    await advance(9000)
    expect(errorLine()).toBeNull()
    await advance(1500)
    expect(errorLine()).toHaveTextContent(TIMEOUT_TEXT)
    expect(isDisabled(downloadButton())).toBe(false)
  })

  it('a first frame at 9 s cancels the start time-out; 10 s of silence after it fail', async () => {
    await openLogScreen({ log: { size: 2000, stallAfterFrames: 0 } })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await advance(9000)
    await act(async () => BleHelpers.handleLogFileCharacteristic([0, 0, 1, 2, 3]))
    // The redraw of the new count, which restarts the timer.
    await advance(200)
    await advance(5000)
    expect(errorLine()).toBeNull()
    await advance(5000)
    expect(errorLine()).toHaveTextContent(TIMEOUT_TEXT)
  })
})

describe('full erase estimate', () => {
  it('grows 0.4 % a second, stays below 100 % past 250 s and ends at 100 % when the base answers', async () => {
    const app = await openLogScreen(
      { log: { size: 1000 }, erase: { fullMs: 280_000 } },
      { eraseMode: 'full' },
    )
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    // The clock runs ahead of the server and the file in a waitFor: room for a loaded machine.
    await waitFor(() => expect(app.base.isErasing).toBe(true), { timeout: 30_000 })
    await advance(10_000)
    expect(value('erase')).toMatch(/^(3|4) %$/)
    await advance(250_000)
    expect(value('erase')).toBe('99 %')
    expect(screen.queryByTestId('logfile-dialog')).toBeNull()
    await advance(25_000)
    await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy())
    expect(value('erase')).toBe('100 %')
    expect(screen.getByText(translate('logFile.erasedMessage'))).toBeTruthy()
    expect(app.base.state.logSize).toBe(0)
  })
})

describe('an erase that does not end well', () => {
  const erasing = async (
    mode: 'quick' | 'full',
    erase: { quickMs?: number; fullMs?: number; failCode?: number },
  ) => {
    const app = await openLogScreen({ log: { size: 1000 }, erase }, { eraseMode: mode })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    // The clock runs ahead of the server and the file in a waitFor: room for a loaded machine.
    await waitFor(() => expect(app.base.isErasing).toBe(true), { timeout: 30_000 })
    expect(isDisabled(downloadButton())).toBe(true)
    return app
  }
  /** Failed, said why, the file kept and Download enabled again. */
  const endedAsFailed = async (text: string) => {
    expect(errorLine()).toHaveTextContent(`Error: ${text}`)
    expect(screen.queryByTestId('logfile-dialog')).toBeNull()
    expect(isDisabled(downloadButton())).toBe(false)
    expect(await BleHelpers.verifyLogFile(1000)).toMatchObject({ intact: true, bytesWritten: 1000 })
  }

  it('ends as failed when the base answers with an error code', async () => {
    await erasing('quick', { quickMs: 300, failCode: 3 })
    await advance(500)
    await waitFor(() => expect(errorLine()).not.toBeNull())
    await endedAsFailed(translate('logFile.eraseFailed', { code: 3 }))
  })

  it.each([
    { mode: 'quick' as const, limit: 60_000 },
    { mode: 'full' as const, limit: 500_000 },
  ])('ends a $mode erase without an answer as failed after $limit ms', async ({ mode, limit }) => {
    await erasing(mode, { quickMs: 10_000_000, fullMs: 10_000_000 })
    await advance(limit - 2000)
    expect(errorLine()).toBeNull()
    await advance(3000)
    await endedAsFailed(translate('logFile.eraseTimeout', { seconds: limit / 1000 }))
    expect(Number(value('erase').replace(' %', ''))).toBeLessThanOrEqual(99)
  })

  it('ends as failed as soon as the link drops', async () => {
    const app = await erasing('full', { fullMs: 10_000_000 })
    await advance(3000)
    act(() => app.base.setInRange(false))
    await waitFor(() => expect(errorLine()).not.toBeNull())
    await endedAsFailed(translate('logFile.eraseLinkLost'))
  })
})

describe('a link that drops during the download', () => {
  it('stops the download at once and says the link dropped', async () => {
    const app = await openLogScreen({ log: { size: 242 * 200, tickMs: 20, framesPerTick: 1 } })
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.store.getState().veriZide.logFileProgress).toBeGreaterThan(0), {
      timeout: 5000,
    })
    act(() => app.base.setInRange(false))
    await waitFor(() =>
      expect(errorLine()).toHaveTextContent(`Error: ${translate('logFile.linkLost')}`),
    )
    expect(isDisabled(downloadButton())).toBe(false)
    await advance(11_000)
    expect(errorLine()).toHaveTextContent(`Error: ${translate('logFile.linkLost')}`)
    expect(server().control.uploads()).toEqual([])
  })
})

describe('a base whose log holds more than it reported', () => {
  it('uploads 300 bytes padded to frames of 128 on its final answer and erases them', async () => {
    const app = await openLogScreen(
      { log: { size: 300, frameDataSize: 128, padLastFrame: true, firstFrameNumber: 500 } },
      { eraseMode: 'quick' },
    )
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy(), {
      timeout: 5000,
    })
    expect(server().control.uploads()).toMatchObject([{ logSizeBytes: 300, bytes: 384 }])
    expect(screen.getByText(translate('logFile.erasedMessage'))).toBeTruthy()
    expect(app.base.state.logSize).toBe(0)
  })

  it('shows 128 % and uploads only on its final answer, and does not erase a log grown by more than a frame', async () => {
    const app = await openLogScreen(
      { log: { size: 512, stallAfterFrames: 0 } },
      { eraseMode: 'quick' },
    )
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.base.commands.at(-1)?.[0]).toBe(32))
    act(() => void app.store.dispatch(setLogFileSize(LogFileSizeModel.parse([0, 0, 1, 44]))))
    for (const n of [0, 1, 2]) {
      await act(async () => BleHelpers.handleLogFileCharacteristic([0, n, ...Array(128).fill(n)]))
      await advance(200)
    }
    expect(value('download')).toBe('128 %')
    expect(value('upload')).toBe('0 %')
    await act(async () => BleHelpers.handleLogFileCharacteristic([0, 3, ...Array(128).fill(3)]))
    await advance(200)
    expect(server().control.uploads()).toEqual([])
    await act(async () => BleHelpers.handleControlPointCharacteristic([0, 32, 0, 0, 0, 0]))
    await waitFor(() => expect(screen.getByTestId('logfile-dialog')).toBeTruthy(), {
      timeout: 5000,
    })
    expect(server().control.uploads()).toMatchObject([{ logSizeBytes: 300, bytes: 512 }])
    expect(screen.getByText(translate('logFile.notErased'))).toBeTruthy()
    expect(app.base.isErasing).toBe(false)
    expect(app.base.state.logSize).toBe(512)
  })
})
