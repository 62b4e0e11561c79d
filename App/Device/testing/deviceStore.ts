import { type Action } from 'redux'

import { rootWorkflow } from '@/Api/rootWorkflow'
import { createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { createAppStore } from '@/Core/store/createAppStore'
import { createRootReducer } from '@/Core/store/rootReducer'
import { createMemoryStorage } from '@/Core/testing/memoryStorage'

/**
 * The app's real store (root reducer, persistence, workflow runner with `rootWorkflow`), with a
 * record of every action that reached it.
 */
export function createDeviceTestStore() {
  const storage = createMemoryStorage()
  const app = createAppStore(
    createRootReducer({ storage, credentials: createMemoryCredentialStore() }),
    rootWorkflow,
    storage,
  )
  const actions: Action[] = []
  const dispatch = app.store.dispatch
  const store = {
    ...app.store,
    dispatch: ((action: Action) => {
      actions.push(action)
      return dispatch(action)
    }) as typeof dispatch,
  }
  const ofType = (type: string) => actions.filter((a) => a.type === type)
  return { store, actions, ofType, stop: () => app.workflow.cancel() }
}
