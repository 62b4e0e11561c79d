import { MemoryWaitingStore } from './MemoryWaitingStore'
import { type WaitingUploadStore } from './types'

/** Node: waiting uploads live as long as the process. */
export function createWaitingStore(): WaitingUploadStore {
  return new MemoryWaitingStore()
}
