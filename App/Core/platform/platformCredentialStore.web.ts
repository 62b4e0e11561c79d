import { createMemoryCredentialStore, type CredentialStore } from './CredentialStore'
import { whenIdle } from './whenIdle'

/**
 * The browser has no keychain. The closest it offers: the token is encrypted with AES-GCM under
 * a non-extractable key that lives in IndexedDB (script can use it but never read it out), and
 * only the ciphertext goes to localStorage. Without WebCrypto or IndexedDB the token is kept in
 * memory only, so a reload signs the user out rather than storing it in the clear.
 */

const DB_NAME = 'zelk-credentials'
const KEY_ID = 'token-key'
const ENTRY = 'zelk.user.token'

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore('keys')
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction('keys', mode).objectStore('keys'))
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDatabase()
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ])
  await idb(db, 'readwrite', (s) => s.put(key, KEY_ID))
  return key
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createPlatformCredentialStore(): CredentialStore {
  const available =
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    !!crypto.subtle
  if (!available) return createMemoryCredentialStore()
  // Made (or found) once the first screen is drawn, or at once when a stored token is read
  // first, so that it keeps the database out of the way of the first screen and storing the
  // token after a sign-in only encrypts.
  let key: Promise<CryptoKey> | undefined
  const getKey = () => {
    if (!key) {
      key = loadKey()
      key.catch((error) => console.warn('Credential key unavailable', error))
    }
    return key
  }
  whenIdle(() => void getKey())

  return {
    async getToken() {
      const stored = localStorage.getItem(ENTRY)
      if (!stored) return null
      try {
        const [iv, data] = stored.split('.').map(fromBase64)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await getKey(), data)
        return new TextDecoder().decode(plain)
      } catch (error) {
        console.warn('Stored session could not be decrypted; signing out', error)
        localStorage.removeItem(ENTRY)
        return null
      }
    },
    async setToken(token) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await getKey(),
        new TextEncoder().encode(token),
      )
      localStorage.setItem(ENTRY, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`)
    },
    async deleteToken() {
      localStorage.removeItem(ENTRY)
    },
  } satisfies CredentialStore
}
