import { call, select } from 'redux-saga/effects'

import { ApiClient } from '@/Api/ApiClient'
import { getUseProduction } from '@/Core/slices/user/selectors'

export const StartupTypes = { STARTUP: 'STARTUP' } as const

export const startup = () => ({ type: StartupTypes.STARTUP }) as const

/**
 * Points the API client at the stored server choice. It has no waits, so it completes inside
 * the dispatch of `startup()`.
 */
export function* startupWorkflow() {
  const useProduction: boolean = yield select(getUseProduction)
  yield call([ApiClient, ApiClient.setBaseUrl], useProduction)
}
