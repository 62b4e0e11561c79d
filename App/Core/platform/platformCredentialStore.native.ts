import * as SecureStore from 'expo-secure-store'

import { type CredentialStore } from './CredentialStore'

// Secure-store keys may only hold letters, digits, ".", "-" and "_".
const TOKEN_KEY = 'zelk.user.token'

export function createPlatformCredentialStore(): CredentialStore {
  return {
    getToken: () => SecureStore.getItemAsync(TOKEN_KEY),
    setToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
    deleteToken: () => SecureStore.deleteItemAsync(TOKEN_KEY),
  } satisfies CredentialStore
}
