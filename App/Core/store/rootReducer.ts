import { combineReducers, type Reducer } from 'redux'
import { persistReducer, type Storage } from 'redux-persist'

import {
  PERSISTED_VERSION,
  createUserStorage,
  deserializeLogged,
  restoreSettings,
  restoreUser,
} from './persistence'

import { type CredentialStore } from '@/Core/platform/CredentialStore'
import { apiReducer } from '@/Core/slices/api/reducer'
import { authReducer } from '@/Core/slices/auth/reducer'
import { settingsReducer } from '@/Core/slices/settings/reducer'
import { userReducer } from '@/Core/slices/user/reducer'
import { veriZideReducer } from '@/Core/slices/veriZide/reducer'

export type Persistence = {
  /** The platform's persistent key-value storage. */
  storage: Storage
  /** Protected storage for the session token. */
  credentials: CredentialStore
}

/**
 * The root state function: the slices in their order, `settings` and `user` each persisted under
 * their own key. Restored records are checked; an unreadable one leaves its slice initial.
 */
export function createRootReducer({ storage, credentials }: Persistence) {
  const persisted = { version: PERSISTED_VERSION, timeout: 0 }
  return combineReducers({
    auth: authReducer,
    api: apiReducer,
    settings: persistReducer(
      {
        ...persisted,
        key: 'settings',
        storage,
        deserialize: deserializeLogged('settings'),
        migrate: async (state) => restoreSettings(state),
      },
      settingsReducer,
    ),
    user: persistReducer(
      {
        ...persisted,
        key: 'user',
        storage: createUserStorage(storage, credentials),
        deserialize: deserializeLogged('user'),
        migrate: async (state) => restoreUser(state),
      },
      userReducer,
    ),
    veriZide: veriZideReducer,
  })
}

export type RootReducer = ReturnType<typeof createRootReducer>
export type RootState = ReturnType<RootReducer>
export type AnyRootReducer = Reducer<RootState>
