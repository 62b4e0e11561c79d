import {
  legacy_createStore as createStore,
  applyMiddleware,
  type Middleware,
  type Reducer,
} from 'redux'
import { persistReducer, persistStore, type Storage } from 'redux-persist'

import { type RootReducer, type RootState } from './rootReducer'

/**
 * The store without its workflow runner: the root state function wrapped in the "root"
 * persistence set-up (it stores nothing itself; `settings` and `user` have their own), the
 * middleware in their order, and restoration started at once.
 */
export function createPersistedStore(
  rootReducer: RootReducer,
  storage: Storage,
  ...middleware: Middleware[]
) {
  const persistedRoot = persistReducer(
    { key: 'root', version: 0, storage, whitelist: [], blacklist: ['settings'], timeout: 0 },
    rootReducer,
  ) as unknown as Reducer<RootState>
  const store = createStore(persistedRoot, applyMiddleware(...middleware))
  const persistor = persistStore(store)
  return { store, persistor }
}
