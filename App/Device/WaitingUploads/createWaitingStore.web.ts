import { IndexedDbWaitingStore } from './IndexedDbWaitingStore'
import { MemoryWaitingStore } from './MemoryWaitingStore'
import { type WaitingUploadStore } from './types'

/** Browser: IndexedDB, so that waiting uploads survive a reload; memory where there is none. */
export function createWaitingStore(): WaitingUploadStore {
  return typeof indexedDB === 'undefined' ? new MemoryWaitingStore() : new IndexedDbWaitingStore()
}
