import { call, select } from 'redux-saga/effects'

import { ApiClient } from '@/Api/ApiClient'
import { getUseProduction } from '@/Core/slices/user/selectors'
import { type DateLibrary, loadDateLibrary } from '@/I18n/dateLibrary'

export const StartupTypes = { STARTUP: 'STARTUP' } as const

export const startup = () => ({ type: StartupTypes.STARTUP }) as const

/**
 * Points the API client at the stored server choice and registers the Dutch date and duration
 * texts. Where the date library is in the bundle (phones) it has no waits, so it completes inside
 * the dispatch of `startup()`; the browser waits for the library's bundle.
 */
export function* startupWorkflow() {
  const useProduction: boolean = yield select(getUseProduction)
  yield call([ApiClient, ApiClient.setBaseUrl], useProduction)
  const dates: DateLibrary = yield call(loadDateLibrary)
  yield call(dates.defineDateLocales)
}
