import { getBatteryPercentage, getError } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { type BatteryModel } from '@/Device/Records/Battery'

/** How long the base may take to measure and report its battery. */
export const BATTERY_READ_TIMEOUT_MS = 10_000

type Store = {
  getState(): RootState
  subscribe(listener: () => void): () => void
}

/**
 * Measures the base's battery and reads the result, as the energy screen does: resolves with the
 * battery record the base sends in answer, or undefined when it reports a failure, a write fails
 * or nothing came in time. A record held from before the read never counts as the answer.
 */
export function readBattery(
  store: Store,
  peripheralId: string,
  timeoutMs = BATTERY_READ_TIMEOUT_MS,
): Promise<BatteryModel | undefined> {
  return new Promise((resolve) => {
    const before = getBatteryPercentage(store.getState())
    let errorBefore = getError(store.getState())
    let done = false
    const finish = (battery: BatteryModel | undefined) => {
      if (done) return
      done = true
      clearTimeout(timer)
      unsubscribe()
      resolve(battery)
    }
    const timer = setTimeout(() => finish(undefined), timeoutMs)
    const unsubscribe = store.subscribe(() => {
      const state = store.getState()
      const battery = getBatteryPercentage(state)
      if (battery && battery !== before) {
        finish(battery)
        return
      }
      const error = getError(state)
      // Each write clears the error as it starts; one set after that is this read's failure.
      if (error && error !== errorBefore) finish(undefined)
      errorBefore = error
    })
    void BleHelpers.write(peripheralId, COMMANDS.WRITE_nRF_ADC_CONVERSION)
    void BleHelpers.write(peripheralId, COMMANDS.READ_nRF_ADC_CONVERSION)
  })
}
