import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { setUpLogScreen } from './LogFile/logFileScreenHarness'

import { BleHelpers } from '@/Device/BleHelpers'
import { translate } from '@/I18n'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const { openLogScreen, downloadButton, isDisabled, sizeShown } = setUpLogScreen()

// Fake clocks that keep running with real time (the server and the simulator stay live), each
// test's clock a minute past the last one: the write queue remembers its last start.
let clockStart = Date.now()
beforeEach(() => {
  clockStart += 60_000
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
    await waitFor(() => expect(app.store.getState().veriZide.logFileProgress).toBe(counted))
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
