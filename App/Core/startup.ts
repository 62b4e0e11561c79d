import { call, select } from 'typed-redux-saga/macro'

import { ApiClient } from '@/Api/ApiClient'
import { getUseProduction } from '@/Core/slices/user/selectors'

// The action apart, so that the shell dispatches it without loading the workflow and its client.
export { StartupTypes, startup } from './startupAction'

/**
 * Points the API client at the stored server choice. It has no waits, so it completes inside
 * the dispatch of `startup()`.
 */
export function* startupWorkflow() {
  const useProduction = yield* select(getUseProduction)
  yield* call([ApiClient, ApiClient.setBaseUrl], useProduction)
}
