import { call, select } from 'redux-saga/effects'

import { ApiClient } from '@/Api/ApiClient'
import { getUseProduction } from '@/Core/slices/user/selectors'
import { type DateLibrary, withDateLibrary } from '@/I18n/dateLibrary'

export const StartupTypes = { STARTUP: 'STARTUP' } as const

export const startup = () => ({ type: StartupTypes.STARTUP }) as const

const defineDateLocales = (dates: DateLibrary) => dates.defineDateLocales()

/**
 * Points the API client at the stored server choice and registers the Dutch date and duration
 * texts. It has no waits, so it completes inside the dispatch of `startup()`; in the browser the
 * texts are registered once the date library's bundle is there, before anything else uses it.
 */
export function* startupWorkflow() {
  const useProduction: boolean = yield select(getUseProduction)
  yield call([ApiClient, ApiClient.setBaseUrl], useProduction)
  yield call(withDateLibrary, defineDateLocales)
}
