import { type Action } from 'redux'
import { type Storage } from 'redux-persist'

import { rootWorkflow } from '@/Api/rootWorkflow'
import { createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { createAppStore } from '@/Core/store/createAppStore'
import { createRootReducer } from '@/Core/store/rootReducer'

/** Key-value storage in memory, for stores built outside the app. */
export function createMemoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value)
    },
    removeItem: async (key: string) => {
      items.delete(key)
    },
  }
}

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
