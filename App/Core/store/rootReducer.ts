import { combineReducers, type Reducer } from 'redux'
import { type PersistConfig, persistReducer, type Storage } from 'redux-persist'

import {
  PERSISTED_VERSION,
  createUserStorage,
  deserializeLogged,
  restoreLanguage,
  restoreSettings,
  restoreUser,
} from './persistence'

import { type CredentialStore } from '@/Core/platform/CredentialStore'
import { apiReducer } from '@/Core/slices/api/reducer'
import { authReducer } from '@/Core/slices/auth/reducer'
import { type LanguageState, languageReducer } from '@/Core/slices/language/reducer'
import { type SettingsState, settingsReducer } from '@/Core/slices/settings/reducer'
import { type UserState, userReducer } from '@/Core/slices/user/reducer'
import { veriZideReducer } from '@/Core/slices/veriZide/reducer'

export type Persistence = {
  /** The platform's persistent key-value storage. */
  storage: Storage
  /** Protected storage for the session token. */
  credentials: CredentialStore
}

/**
 * The root state function: the slices in their order, `settings` and `user` each persisted under
 * their own key, and after them `language`, the language chosen in the settings, under a key of
 * its own (so the other two records keep their shape). Restored records are checked; an
 * unreadable one leaves its slice initial.
 */
// redux-persist reads `deserialize` but its typings do not declare it.
type ReadingPersistConfig<S> = PersistConfig<S> & { deserialize: (serialized: string) => unknown }
const withReader = <S>(config: ReadingPersistConfig<S>) => config as PersistConfig<S>

export function createRootReducer({ storage, credentials }: Persistence) {
  const persisted = { version: PERSISTED_VERSION, timeout: 0 }
  return combineReducers({
    auth: authReducer,
    api: apiReducer,
    settings: persistReducer(
      withReader<SettingsState>({
        ...persisted,
        key: 'settings',
        storage,
        deserialize: deserializeLogged('settings'),
        migrate: async (state) => restoreSettings(state),
      }),
      settingsReducer,
    ),
    user: persistReducer(
      withReader<UserState>({
        ...persisted,
        key: 'user',
        storage: createUserStorage(storage, credentials),
        deserialize: deserializeLogged('user'),
        migrate: async (state) => restoreUser(state),
      }),
      userReducer,
    ),
    veriZide: veriZideReducer,
    language: persistReducer(
      withReader<LanguageState>({
        ...persisted,
        key: 'language',
        storage,
        deserialize: deserializeLogged('language'),
        migrate: async (state) => restoreLanguage(state),
      }),
      languageReducer,
    ),
  })
}

export type RootReducer = ReturnType<typeof createRootReducer>
export type RootState = ReturnType<RootReducer>
export type AnyRootReducer = Reducer<RootState>
