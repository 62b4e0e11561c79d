import { type RootState } from '@/Core/store/rootReducer'

export const getError = (state: RootState) => state.api.error
export const getFirmwares = (state: RootState) => state.api.firmwares
export const getRegisterState = (state: RootState) => state.api.registerState
export const getLoRaConfigState = (state: RootState) => state.api.loRaConfigState

// Memoised on the list, so screens that select them do not redraw on unrelated changes.
function byStability(stability: string) {
  let last: RootState['api']['firmwares'] | undefined
  let result: RootState['api']['firmwares'] = []
  return (state: RootState) => {
    if (state.api.firmwares !== last) {
      last = state.api.firmwares
      result = last.filter((f) => f.stability === stability)
    }
    return result
  }
}

export const getFirmwaresStable = byStability('stable')
export const getFirmwaresTest = byStability('test')
