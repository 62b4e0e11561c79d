/**
 * Protected storage for the session token: the phone's keychain/keystore on phones, an
 * encrypted entry in the browser, memory in tests.
 */
export interface CredentialStore {
  getToken(): Promise<string | null>
  setToken(token: string): Promise<void>
  deleteToken(): Promise<void>
}

export function createMemoryCredentialStore(initial: string | null = null): CredentialStore {
  let token = initial
  return {
    getToken: async () => token,
    setToken: async (value) => {
      token = value
    },
    deleteToken: async () => {
      token = null
    },
  } satisfies CredentialStore
}
