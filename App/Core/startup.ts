import { call, select } from 'redux-saga/effects'

import { ApiClient } from '@/Api/ApiClient'
import { getUseProduction } from '@/Core/slices/user/selectors'
import { type DateLibrary, withDateLibrary } from '@/I18n/dateLibrary'

export const StartupTypes = { STARTUP: 'STARTUP' } as const

export const startup = () => ({ type: StartupTypes.STARTUP }) as const

const defineDateLocales = (dates: DateLibrary) => dates.defineDateLocales()

/**
 * Points the API client at the stored server choice and enables duration formatting (the Dutch
 * date and duration texts come with the Dutch texts, when that language is spoken). It has no
 * waits, so it completes inside the dispatch of `startup()`; in the browser the formatting is
 * enabled once the date library's bundle is there.
 */
export function* startupWorkflow() {
  const useProduction: boolean = yield select(getUseProduction)
  yield call([ApiClient, ApiClient.setBaseUrl], useProduction)
  yield call(withDateLibrary, defineDateLocales)
}
