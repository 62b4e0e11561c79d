import { useEffect, useRef } from 'react'

/** A period or delay in milliseconds; nothing means "no timer". */
export type TimerSpan = number | null | undefined

function useLatest<T>(value: T) {
  const ref = useRef(value)
  // Runs before the timer effect below, so a tick always sees the newest callback.
  useEffect(() => {
    ref.current = value
  })
  return ref
}

/**
 * Calls the latest `callback` every `period` ms, the first time one period after the timer
 * starts. A new callback does not restart the timer; a new period does; no period stops it,
 * and so does unmounting the screen.
 */
export function useScreenInterval(callback: () => void, period?: TimerSpan): void {
  const latest = useLatest(callback)
  useEffect(() => {
    if (period === undefined || period === null) return undefined
    // Platforms clamp a zero period to about a millisecond anyway; doing it here keeps a zero
    // period from spinning under timer emulations that do not clamp.
    const id = setInterval(() => latest.current(), Math.max(period, 1))
    return () => clearInterval(id)
  }, [period, latest])
}

/**
 * Calls the latest `callback` once, `delay` ms after the timer starts. A new callback does not
 * restart the timer; a new delay does; no delay cancels it, and so does unmounting the screen.
 */
export function useScreenTimeout(callback: () => void, delay?: TimerSpan): void {
  const latest = useLatest(callback)
  useEffect(() => {
    if (delay === undefined || delay === null) return undefined
    const id = setTimeout(() => latest.current(), delay)
    return () => clearTimeout(id)
  }, [delay, latest])
}

/** Component form of `useScreenInterval`, for screens that prefer to declare their timers. */
export function ScreenInterval({ callback, period }: { callback: () => void; period?: TimerSpan }) {
  useScreenInterval(callback, period)
  return null
}

/** Component form of `useScreenTimeout`. */
export function ScreenTimeout({ callback, delay }: { callback: () => void; delay?: TimerSpan }) {
  useScreenTimeout(callback, delay)
  return null
}
