import { useCallback, useEffect } from 'react'
import { useSelector, useStore } from 'react-redux'

import { isPairedLinked } from '@/Core/linkNotice'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { type Command } from '@/Device/Frames'

/** The option of the feature screens: nothing is written while the link is known to be lost. */
export const LINKED = { whileLinked: true } as const

/**
 * A stable function that queues a command for the paired base, skipped when none is paired, and
 * tells whether it was queued. It does not wait: the answer arrives as a notification and
 * reaches the screen through the store. With `whileLinked`, a base whose link is known to be
 * lost is skipped too: the screen already says so, and each write would only fail.
 */
export function useBaseWrite(options: { whileLinked?: boolean } = {}) {
  const store = useStore<RootState>()
  const whileLinked = options.whileLinked === true
  return useCallback(
    (command: Command, parameters?: number[]): boolean => {
      const peripheral = getPairedPeripheral(store.getState())
      if (!peripheral || (whileLinked && !peripheral.isConnected)) return false
      void BleHelpers.write(peripheral.id, command, parameters)
      return true
    },
    [store, whileLinked],
  )
}

/**
 * Runs `read` when the screen opens with its base linked, and again each time the link comes
 * back, so that what a screen reads once is read afresh after a lost link. `read` must be stable.
 */
export function useReadWhenLinked(read: () => void) {
  const linked = useSelector(isPairedLinked)
  useEffect(() => {
    if (linked) read()
  }, [linked, read])
}
