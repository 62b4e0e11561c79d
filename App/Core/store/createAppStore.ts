import { legacy_createStore as createStore, applyMiddleware, type Reducer } from 'redux'
import { persistReducer, persistStore, type Storage } from 'redux-persist'
import createSagaMiddleware, { type Saga } from 'redux-saga'

import { type RootReducer, type RootState } from './rootReducer'

/**
 * Builds the one store of the app: the root state function wrapped in the "root" persistence
 * set-up (it stores nothing itself; `settings` and `user` have their own), the workflow runner as
 * the only middleware, restoration started at once, and `rootWorkflow` running.
 * Actions pass every slice before the workflow runner sees them.
 */
export function createAppStore(rootReducer: RootReducer, rootWorkflow: Saga, storage: Storage) {
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => console.error('Workflow failed', error),
  })
  const persistedRoot = persistReducer(
    { key: 'root', version: 0, storage, whitelist: [], blacklist: ['settings'], timeout: 0 },
    rootReducer,
  ) as unknown as Reducer<RootState>
  const store = createStore(persistedRoot, applyMiddleware(sagaMiddleware))
  const persistor = persistStore(store)
  const workflow = sagaMiddleware.run(rootWorkflow)
  return { store, persistor, workflow }
}

export type AppStore = ReturnType<typeof createAppStore>['store']
export type AppDispatch = AppStore['dispatch']
