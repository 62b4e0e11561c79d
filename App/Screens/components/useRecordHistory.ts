import { useEffect, useState } from 'react'
import { useStore } from 'react-redux'

import { type RootState } from '@/Core/store/rootReducer'

/** Readings a trend keeps: 20 minutes of temperatures at one per 5 s, 12 of weights at 3 s. */
export const TREND_READINGS = 240

/**
 * The records `select` has returned since the calling component mounted, oldest first: each new
 * record the store holds is added once, the one already there at mount is not (a trend shows what
 * arrived while the screen was open). Only the latest `limit` are kept, in memory only. Only the
 * caller redraws when a record arrives, and only for a new one.
 */
export function useRecordHistory<T>(
  select: (state: RootState) => T | null | undefined,
  limit: number = TREND_READINGS,
): readonly T[] {
  const store = useStore<RootState>()
  const [history, setHistory] = useState<readonly T[]>([])
  useEffect(() => {
    let last = select(store.getState())
    return store.subscribe(() => {
      const next = select(store.getState())
      if (next === last) return
      last = next
      if (next === null || next === undefined) return
      setHistory((held) =>
        held.length >= limit ? [...held.slice(held.length - limit + 1), next] : [...held, next],
      )
    })
  }, [store, select, limit])
  return history
}
