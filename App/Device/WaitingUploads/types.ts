/** Why the app stopped sending a waiting upload by itself. */
export type WaitingBlock =
  /** The server refused the account's token: it waits until that account signs in again. */
  | 'signIn'
  /** The server refused the upload itself; only the user's "send now" tries it again. */
  | 'refused'

/**
 * A downloaded log that could not be uploaded yet, with everything its upload needs: the
 * account, the server environment and the base it was downloaded for.
 */
export type WaitingUpload = {
  /** One waiting upload per account, environment and base. */
  key: string
  /** The e-mail of the account that downloaded it, lower case. */
  account: string
  useProduction: boolean
  /** The server's id of the base, sent as the form field "id". */
  deviceId: string
  baseName: string
  /** The log size the base reported, in bytes; goes into the upload address. */
  size: number
  /** Length of the stored file in bytes. */
  bytes: number
  /** When the download ended (ms since 1970). */
  downloadedAt: number
  /** How the last try ended, when one failed. */
  lastFailure?: string
  blocked?: WaitingBlock
}

/**
 * Waiting uploads on this phone or browser: their description and the log file's content. `put`
 * replaces the upload with the same key only once the new content is stored whole.
 */
export interface WaitingUploadStore {
  /** Every stored upload; broken records are left out. */
  list(): Promise<WaitingUpload[]>
  /** Stores the upload and its content, replacing one with the same key. */
  put(upload: WaitingUpload, content: Uint8Array): Promise<void>
  /** Changes the description of a stored upload; a missing one stays missing. */
  update(upload: WaitingUpload): Promise<void>
  read(key: string): Promise<Uint8Array>
  /** Removes the upload; a missing one is not an error. */
  remove(key: string): Promise<void>
}

export const waitingKey = (account: string, useProduction: boolean, deviceId: string) =>
  JSON.stringify([account.trim().toLowerCase(), useProduction ? 'production' : 'test', deviceId])

/** A stored description, checked field by field; anything else is undefined. */
export function readWaitingUpload(value: unknown): WaitingUpload | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Record<string, unknown>
  const isCount = (n: unknown): n is number =>
    typeof n === 'number' && Number.isInteger(n) && n >= 0
  if (
    typeof v.key !== 'string' ||
    typeof v.account !== 'string' ||
    typeof v.useProduction !== 'boolean' ||
    typeof v.deviceId !== 'string' ||
    typeof v.baseName !== 'string' ||
    !isCount(v.size) ||
    !isCount(v.bytes) ||
    typeof v.downloadedAt !== 'number' ||
    !Number.isFinite(v.downloadedAt)
  ) {
    return undefined
  }
  return {
    key: v.key,
    account: v.account,
    useProduction: v.useProduction,
    deviceId: v.deviceId,
    baseName: v.baseName,
    size: v.size,
    bytes: v.bytes,
    downloadedAt: v.downloadedAt,
    lastFailure: typeof v.lastFailure === 'string' ? v.lastFailure : undefined,
    blocked: v.blocked === 'signIn' || v.blocked === 'refused' ? v.blocked : undefined,
  }
}
