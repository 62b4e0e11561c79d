import { act, fireEvent, waitFor } from '@testing-library/react-native'
import React, { Profiler } from 'react'

import { BleHelpers } from '@/Device/BleHelpers'
import { setUpLogScreen } from '@/Screens/testing/logFileScreen'


jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const { openLogScreen, value, downloadButton, sizeShown } = setUpLogScreen()

afterAll(() => jest.useRealTimers())

const FRAMES_PER_SECOND = 700
const SECONDS = 4

describe('the log screen while frames stream in', () => {
  it('redraws its progress about ten times a second, not once per frame', async () => {
    jest.useFakeTimers({
      now: Date.now() + 86_400_000,
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    })
    const commits: number[] = []
    const app = await openLogScreen(
      // The base only answers the size; the frames come from the test at a steady pace.
      { log: { size: 242 * FRAMES_PER_SECOND * 10, stallAfterFrames: 0 } },
      {
        wrap: (screen) => (
          <Profiler id="log" onRender={(_id, phase) => phase === 'update' && commits.push(1)}>
            {screen}
          </Profiler>
        ),
      },
    )
    await sizeShown(/Log file size: \d/)
    fireEvent.press(downloadButton())
    await waitFor(() => expect(app.base.commands.at(-1)?.[0]).toBe(32), { timeout: 5000 })

    commits.length = 0
    // The fake clock also runs on with real time, so the span is read from it.
    const started = Date.now()
    const data = Array.from({ length: 242 }, (_, i) => i & 0xff)
    // 7 frames every 10 ms: 700 a second.
    for (let n = 0; n < FRAMES_PER_SECOND * SECONDS; n += 7) {
      await act(async () => {
        for (let k = n; k < n + 7; k++)
          BleHelpers.handleLogFileCharacteristic([k >> 8, k & 0xff, ...data])
        jest.advanceTimersByTime(10)
      })
    }
    await act(async () => void jest.advanceTimersByTime(200))
    const redraws = commits.length
    const seconds = (Date.now() - started) / 1000
    console.info(
      `${FRAMES_PER_SECOND * SECONDS} frames over ${seconds.toFixed(2)} s: ${redraws} redraws`,
    )
    expect(app.store.getState().veriZide.logFileProgress).toBe(242 * FRAMES_PER_SECOND * SECONDS)
    expect(value('download')).toBe('40 %')
    expect(redraws).toBeGreaterThan(seconds * 5)
    expect(redraws).toBeLessThanOrEqual(seconds * 10 + 2)
  }, 30000)
})
