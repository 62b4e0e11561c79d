import { createMemoryCredentialStore, type CredentialStore } from './CredentialStore'

/** Node and tests: the token lives in memory only. */
export function createPlatformCredentialStore(): CredentialStore {
  return createMemoryCredentialStore()
}
