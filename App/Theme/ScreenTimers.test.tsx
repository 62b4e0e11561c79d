import { render, renderHook } from '@testing-library/react-native'
import React from 'react'

import {
  ScreenInterval,
  ScreenTimeout,
  type TimerSpan,
  useScreenInterval,
  useScreenTimeout,
} from './ScreenTimers'

type Props = { callback: () => void; span: TimerSpan }

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('useScreenInterval', () => {
  const mount = (callback: () => void, span: TimerSpan) =>
    renderHook(({ callback: cb, span: s }: Props) => useScreenInterval(cb, s), {
      initialProps: { callback, span },
    })

  it('ticks once per period, the first time one period after it starts', () => {
    const tick = jest.fn()
    mount(tick, 1000)
    jest.advanceTimersByTime(999)
    expect(tick).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(tick).toHaveBeenCalledTimes(1)
    jest.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(4)
  })

  it('calls a new callback without restarting the timer', () => {
    const first = jest.fn()
    const second = jest.fn()
    const { rerender } = mount(first, 1000)
    jest.advanceTimersByTime(600)
    rerender({ callback: second, span: 1000 })
    jest.advanceTimersByTime(400)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('restarts with a changed period', () => {
    const tick = jest.fn()
    const { rerender } = mount(tick, 1000)
    jest.advanceTimersByTime(900)
    rerender({ callback: tick, span: 500 })
    jest.advanceTimersByTime(499)
    expect(tick).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it.each([undefined, null])('stops when the period becomes %p', (span) => {
    const tick = jest.fn()
    const { rerender } = mount(tick, 1000)
    jest.advanceTimersByTime(1000)
    rerender({ callback: tick, span })
    jest.advanceTimersByTime(5000)
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it('starts afresh when a period comes back, and accepts 0', () => {
    const tick = jest.fn()
    const { rerender } = mount(tick, undefined)
    jest.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
    rerender({ callback: tick, span: 0 })
    jest.advanceTimersByTime(3)
    expect(tick).toHaveBeenCalledTimes(3)
  })

  it('stops when the screen closes', () => {
    const tick = jest.fn()
    const { unmount } = mount(tick, 1000)
    unmount()
    jest.advanceTimersByTime(5000)
    expect(tick).not.toHaveBeenCalled()
    expect(jest.getTimerCount()).toBe(0)
  })
})

describe('useScreenTimeout', () => {
  const mount = (callback: () => void, span: TimerSpan) =>
    renderHook(({ callback: cb, span: s }: Props) => useScreenTimeout(cb, s), {
      initialProps: { callback, span },
    })

  it('fires the latest callback once, the delay after it started', () => {
    const first = jest.fn()
    const second = jest.fn()
    const { rerender } = mount(first, 1000)
    jest.advanceTimersByTime(700)
    rerender({ callback: second, span: 1000 })
    jest.advanceTimersByTime(300)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
    jest.advanceTimersByTime(5000)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('starts over with a changed delay', () => {
    const fire = jest.fn()
    const { rerender } = mount(fire, 1000)
    jest.advanceTimersByTime(900)
    rerender({ callback: fire, span: 2000 })
    jest.advanceTimersByTime(1999)
    expect(fire).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(fire).toHaveBeenCalledTimes(1)
  })

  it('fires at once with a delay of 0', () => {
    const fire = jest.fn()
    mount(fire, 0)
    jest.advanceTimersByTime(0)
    expect(fire).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no delay', (r: (p: Props) => void, fire: () => void) => r({ callback: fire, span: null })],
    ['unmount', (_r: (p: Props) => void, _fire: () => void, unmount: () => void) => unmount()],
  ])('is cancelled by %s', (_name, cancel) => {
    const fire = jest.fn()
    const { rerender, unmount } = mount(fire, 1000)
    jest.advanceTimersByTime(500)
    cancel(rerender, fire, unmount)
    jest.advanceTimersByTime(5000)
    expect(fire).not.toHaveBeenCalled()
  })
})

describe('component forms', () => {
  it('run the same timers while drawn', () => {
    const tick = jest.fn()
    const fire = jest.fn()
    const { unmount } = render(
      <>
        <ScreenInterval callback={tick} period={100} />
        <ScreenTimeout callback={fire} delay={150} />
      </>,
    )
    jest.advanceTimersByTime(250)
    expect([tick.mock.calls.length, fire.mock.calls.length]).toEqual([2, 1])
    unmount()
    jest.advanceTimersByTime(1000)
    expect([tick.mock.calls.length, fire.mock.calls.length]).toEqual([2, 1])
  })
})
