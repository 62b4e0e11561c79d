import { type PersistedState, type Storage } from 'redux-persist'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type CredentialStore } from '@/Core/platform/CredentialStore'
import { type LanguageState } from '@/Core/slices/language/reducer'
import { type SettingsState } from '@/Core/slices/settings/reducer'
import { UserModel } from '@/Core/slices/user/UserModel'
import { type UserState } from '@/Core/slices/user/reducer'
import { isLanguageChoice } from '@/I18n'

/** The version of the stored "settings" and "user" records. */
export const PERSISTED_VERSION = 0

type Stored<T> = (Partial<T> & PersistedState) | undefined

function fault(key: string, reason: string): undefined {
  console.warn(`Stored ${key} record cannot be read (${reason}); starting from the initial state`)
  return undefined
}

const isOptionalString = (v: unknown) => v === undefined || v === null || typeof v === 'string'

/**
 * Checks the restored settings record. A record with a field of the wrong type is dropped whole,
 * so the slice starts from its initial state.
 */
export function restoreSettings(stored: unknown): Stored<SettingsState> {
  if (stored === undefined || stored === null) return undefined
  if (typeof stored !== 'object') return fault('settings', 'not a record')
  const s = stored as Record<string, unknown>
  if (!isOptionalString(s.languageCode) || !isOptionalString(s.username)) {
    return fault('settings', 'wrong field types')
  }
  const restored: Record<string, unknown> = { _persist: s._persist }
  if (typeof s.languageCode === 'string' && s.languageCode !== '') {
    restored.languageCode = s.languageCode
  }
  if (typeof s.username === 'string') restored.username = s.username
  return restored as Stored<SettingsState>
}

/**
 * Checks the restored language record: a choice the app does not know (a language dropped in a
 * later version, a broken value) leaves the initial choice, the language of this phone or browser.
 */
export function restoreLanguage(stored: unknown): Stored<LanguageState> {
  if (stored === undefined || stored === null) return undefined
  if (typeof stored !== 'object') return fault('language', 'not a record')
  const s = stored as Record<string, unknown>
  if (s.choice !== undefined && !isLanguageChoice(s.choice)) {
    return fault('language', 'unknown choice')
  }
  const restored: Record<string, unknown> = { _persist: s._persist }
  if (s.choice !== undefined) restored.choice = s.choice
  return restored as Stored<LanguageState>
}

/** Reads a stored value; an unreadable one is logged and fails the whole record. */
export function deserializeLogged(key: string) {
  return (serialized: string): unknown => {
    try {
      return JSON.parse(serialized)
    } catch (error) {
      console.warn(
        `Stored ${key} record cannot be read (corrupt JSON); starting from the initial state`,
      )
      throw error
    }
  }
}

/** Checks the restored user record and rebuilds its model objects. */
export function restoreUser(stored: unknown): Stored<UserState> {
  if (stored === undefined || stored === null) return undefined
  if (typeof stored !== 'object') return fault('user', 'not a record')
  const s = stored as Record<string, unknown>
  if (!isOptionalString(s.token)) return fault('user', 'token is not a text')
  if (s.useProduction !== undefined && typeof s.useProduction !== 'boolean') {
    return fault('user', 'useProduction is not a boolean')
  }
  if (s.devices !== undefined && !Array.isArray(s.devices)) {
    return fault('user', 'devices is not a list')
  }
  const devices = (s.devices as unknown[] | undefined)?.map((d) => DeviceModel.restore(d))
  if (devices?.some((d) => d === undefined)) return fault('user', 'a device record is broken')
  const user = s.user === undefined || s.user === null ? undefined : UserModel.restore(s.user)
  if (s.user && !user) return fault('user', 'the user record is broken')

  const restored: Record<string, unknown> = { _persist: s._persist }
  if (typeof s.token === 'string' && s.token !== '') restored.token = s.token
  if (user) restored.user = user
  if (typeof s.useProduction === 'boolean') restored.useProduction = s.useProduction
  if (devices) restored.devices = devices
  return restored as Stored<UserState>
}

/** Runs a credential-store step; a failure is logged and read as `fallback`. */
async function guarded<T>(what: string, work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work()
  } catch (error) {
    console.warn(`Credential storage could not ${what}: ${String(error)}`)
    return fallback
  }
}

/**
 * Key-value storage for the "user" record that keeps its `token` field out of the plain store:
 * the token goes to protected credential storage and is put back into the record when read.
 * The plain fields are read and written whatever the credential store does, so a failing
 * credential store costs the session token only, never the account, environment or devices.
 * Writes are applied one after the other, so the last state wins.
 */
export function createUserStorage(storage: Storage, credentials: CredentialStore): Storage {
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work)
    queue = next.catch(() => undefined)
    return next
  }

  return {
    getItem: (key: string) =>
      enqueue(async () => {
        const [raw, token] = await Promise.all([
          storage.getItem(key),
          guarded('read the token', () => credentials.getToken(), null),
        ])
        if (raw === null || raw === undefined) return raw
        let record: Record<string, unknown>
        try {
          record = JSON.parse(raw)
        } catch {
          return raw // redux-persist reports the unreadable record itself
        }
        if (!record || typeof record !== 'object') return raw
        delete record.token
        if (token) record.token = JSON.stringify(token)
        return JSON.stringify(record)
      }),
    setItem: (key: string, value: string) =>
      enqueue(async () => {
        const record = JSON.parse(value) as Record<string, unknown>
        const serializedToken = record.token
        delete record.token
        const token =
          typeof serializedToken === 'string' ? (JSON.parse(serializedToken) as unknown) : undefined
        if (typeof token === 'string' && token !== '') {
          await guarded('store the token', () => credentials.setToken(token), undefined)
        } else {
          await guarded('delete the token', () => credentials.deleteToken(), undefined)
        }
        await storage.setItem(key, JSON.stringify(record))
      }),
    removeItem: (key: string) =>
      enqueue(async () => {
        await guarded('delete the token', () => credentials.deleteToken(), undefined)
        await storage.removeItem(key)
      }),
  }
}
