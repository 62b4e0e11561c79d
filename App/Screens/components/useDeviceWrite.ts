import { useCallback } from 'react'
import { useStore } from 'react-redux'

import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { type Command } from '@/Device/Frames'

/**
 * A stable function that queues a command for the paired base, skipped when none is paired, and
 * tells whether it was queued. It does not wait: the answer arrives as a notification and
 * reaches the screen through the store.
 */
export function useDeviceWrite() {
  const store = useStore<RootState>()
  return useCallback(
    (command: Command, parameters?: number[]): boolean => {
      const peripheral = getPairedPeripheral(store.getState())
      if (!peripheral) return false
      void BleHelpers.write(peripheral.id, command, parameters)
      return true
    },
    [store],
  )
}
