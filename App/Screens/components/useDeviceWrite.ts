import { useCallback } from 'react'
import { useStore } from 'react-redux'

import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { type Command } from '@/Device/Frames'

/**
 * A stable function that queues a command for the paired base, skipped when none is paired. It
 * does not wait: the answer arrives as a notification and reaches the screen through the store.
 */
export function useDeviceWrite() {
  const store = useStore<RootState>()
  return useCallback(
    (command: Command, parameters?: number[]) => {
      const peripheral = getPairedPeripheral(store.getState())
      if (!peripheral) return
      void BleHelpers.write(peripheral.id, command, parameters)
    },
    [store],
  )
}
