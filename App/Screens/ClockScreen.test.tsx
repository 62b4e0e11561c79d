import { act, fireEvent, screen } from '@testing-library/react-native'

import { clockSyncBytes } from './ClockScreen'

import { translate } from '@/I18n'
import { disposedAfterEach, elapse, openStatusScreens } from '@/Screens/testing/statusScreens'
import { CMD } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const shown = (testID: string) => screen.getByTestId(testID).props.children
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
/** A whole second well after the fake clock's present. */
const wholeSecond = () => Math.ceil(Date.now() / 1000) + 60

const open = disposedAfterEach(openStatusScreens)

describe('clockSyncBytes', () => {
  it.each([
    [500, 1],
    [800, 2],
    [0, 1],
    [699, 1],
    [700, 2],
  ])('%i ms after a whole second S gives S + %i', (after, plus) => {
    const s = 1_766_000_000
    expect(clockSyncBytes(s * 1000 + after)).toEqual(u32(s + plus))
  })
})

describe('ClockScreen', () => {
  it.each([
    ['2.5 s behind', 2500, '- 2.50'],
    ['0.25 s ahead', -250, '+ 0.25'],
    ['equal', 0, '+ 0.00'],
  ])(
    'shows a device clock %s with the drift when the answer arrives',
    async (_, behindMs, drift) => {
      const app = await open({ base: { clockOffsetMs: -60_000 } })
      await app.open('ClockScreen')
      expect([shown('clock-date'), shown('clock-time'), shown('clock-drift')]).toEqual([
        '-',
        '-',
        '',
      ])
      await elapse(1000)
      expect(app.base.commands).toEqual([[CMD.READ_CLOCK]])
      expect(shown('clock-drift')).toMatch(/^- 60\.\d\d seconds$/)

      // The base answers in whole seconds: its answer S arrives when the phone reads S + behind.
      const s = wholeSecond()
      jest.setSystemTime(s * 1000 + behindMs)
      await app.notify([CMD.READ_CLOCK, ...u32(s)])
      expect(shown('clock-drift')).toBe(`${drift} ${translate('sensor.clock.seconds')}`)
      expect(shown('clock-date')).toMatch(/^[A-Z][a-z]+ \d{1,2} [A-Z][a-z]+ \d{4}$/)
      expect(shown('clock-time')).toMatch(/^\d{1,2}:\d{2}:\d{2}$/)
      // Time passing does not change it: nothing polls or recomputes.
      await elapse(10_000)
      expect(shown('clock-drift')).toBe(`${drift} ${translate('sensor.clock.seconds')}`)
      expect(app.base.commands).toHaveLength(1)
    },
  )

  it.each([
    [500, 1],
    [800, 2],
  ])('syncs %i ms after a whole second S to S + %i, then reads back', async (after, plus) => {
    const app = await open({ base: { clockOffsetMs: -7000 } })
    await app.open('ClockScreen')
    await elapse(1000)
    expect(shown('clock-drift')).toMatch(/^- 7\.\d\d /)

    const s = wholeSecond()
    jest.setSystemTime(s * 1000 + after)
    fireEvent.press(screen.getByText(translate('sensor.clock.syncButton')))
    await elapse(1500)
    expect(app.base.commands.slice(1)).toEqual([
      [CMD.WRITE_CLOCK, ...u32(s + plus)],
      [CMD.READ_CLOCK],
    ])
    // The read-back shows the base within a second of the phone.
    expect(shown('clock-drift')).toMatch(/^[+-] 0\.\d\d /)
  })

  it('writes two clock frames and two reads in order for two quick presses', async () => {
    const app = await open()
    await app.open('ClockScreen')
    await elapse(1000)
    const button = screen.getByText(translate('sensor.clock.syncButton'))
    fireEvent.press(button)
    fireEvent.press(button)
    await elapse(3000)
    expect(app.base.commands.map((frame) => frame[0])).toEqual([
      CMD.READ_CLOCK,
      CMD.WRITE_CLOCK,
      CMD.READ_CLOCK,
      CMD.WRITE_CLOCK,
      CMD.READ_CLOCK,
    ])
    const starts = app.base.received.map((frame) => frame.at)
    for (let i = 2; i < starts.length; i++) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(500)
    }
  })

  it('marks the clock read on an earlier visit as old when the read on opening fails', async () => {
    const app = await open()
    await app.open('ClockScreen')
    await elapse(1000)
    expect(screen.getByText(translate('sensor.currentReading'))).toBeTruthy()
    const time = shown('clock-time')

    act(() => app.navigation.goBack())
    await elapse(15 * 60_000)
    app.base.failCommand(CMD.READ_CLOCK, 8, 1)
    await app.open('ClockScreen')
    await elapse(1000)
    expect(app.base.commands).toEqual([[CMD.READ_CLOCK], [CMD.READ_CLOCK]])
    expect(shown('clock-time')).toBe(time)
    expect(screen.queryByText(translate('sensor.currentReading'))).toBeNull()
    expect(screen.getByText(/^Last reading \d{1,2}:\d{2}$/)).toBeTruthy()
  })
})
