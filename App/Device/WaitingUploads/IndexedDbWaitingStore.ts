import { readWaitingUpload, type WaitingUpload, type WaitingUploadStore } from './types'

const DATABASE = 'zelk-waiting-uploads'
const UPLOADS = 'uploads'
const CONTENTS = 'contents'

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'))
  })

const finished = (transaction: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'))
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'))
  })

/**
 * Waiting uploads in the browser's IndexedDB: descriptions and contents in two object stores
 * keyed alike, always written in one transaction, so that an upload is replaced whole or not at
 * all and survives a reload.
 */
export class IndexedDbWaitingStore implements WaitingUploadStore {
  private database: Promise<IDBDatabase> | undefined

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = this.factory.open(DATABASE, 1)
      request.onupgradeneeded = () => {
        request.result.createObjectStore(UPLOADS)
        request.result.createObjectStore(CONTENTS)
      }
      this.database = done(request).catch((error: unknown) => {
        this.database = undefined
        throw error
      })
    }
    return this.database
  }

  async list(): Promise<WaitingUpload[]> {
    const database = await this.open()
    const stored = await done(database.transaction(UPLOADS).objectStore(UPLOADS).getAll())
    return stored.flatMap((value) => readWaitingUpload(value) ?? [])
  }

  async put(upload: WaitingUpload, content: Uint8Array): Promise<void> {
    const database = await this.open()
    const transaction = database.transaction([UPLOADS, CONTENTS], 'readwrite')
    const written = finished(transaction)
    try {
      transaction.objectStore(CONTENTS).put(content.slice(), upload.key)
      transaction.objectStore(UPLOADS).put({ ...upload }, upload.key)
    } catch (error) {
      // Nothing of a half-written upload stays: the old one is kept whole.
      transaction.abort()
      await written.catch(() => undefined)
      throw error
    }
    await written
  }

  async update(upload: WaitingUpload): Promise<void> {
    const database = await this.open()
    const transaction = database.transaction(UPLOADS, 'readwrite')
    const uploads = transaction.objectStore(UPLOADS)
    const request = uploads.getKey(upload.key)
    request.onsuccess = () => {
      if (request.result !== undefined) uploads.put({ ...upload }, upload.key)
    }
    await finished(transaction)
  }

  async read(key: string): Promise<Uint8Array> {
    const database = await this.open()
    const content: unknown = await done(
      database.transaction(CONTENTS).objectStore(CONTENTS).get(key),
    )
    if (!ArrayBuffer.isView(content)) throw new Error('No such waiting upload')
    return new Uint8Array(content.buffer, content.byteOffset, content.byteLength).slice()
  }

  async remove(key: string): Promise<void> {
    const database = await this.open()
    const transaction = database.transaction([UPLOADS, CONTENTS], 'readwrite')
    transaction.objectStore(UPLOADS).delete(key)
    transaction.objectStore(CONTENTS).delete(key)
    await finished(transaction)
  }
}
