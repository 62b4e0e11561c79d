import { type Storage } from 'redux-persist'
import createSagaMiddleware, { type Saga } from 'redux-saga'

import { createPersistedStore } from './createPersistedStore'
import { type RootReducer } from './rootReducer'

/**
 * Builds the one store of the app: the persisted store (createPersistedStore.ts) with the
 * workflow runner as its only middleware, and `rootWorkflow` running.
 * Actions pass every slice before the workflow runner sees them.
 */
export function createAppStore(rootReducer: RootReducer, rootWorkflow: Saga, storage: Storage) {
  const sagaMiddleware = createWorkflowRunner()
  const { store, persistor } = createPersistedStore(rootReducer, storage, sagaMiddleware)
  const workflow = sagaMiddleware.run(rootWorkflow)
  return { store, persistor, workflow }
}

/** The workflow runner; a workflow that fails is logged. */
export function createWorkflowRunner() {
  return createSagaMiddleware({
    onError: (error) => console.error('Workflow failed', error),
  })
}

export type AppStore = ReturnType<typeof createAppStore>['store']
export type AppDispatch = AppStore['dispatch']
