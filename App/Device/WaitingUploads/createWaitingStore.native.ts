import { DocumentWaitingStore } from './DocumentWaitingStore.native'
import { type WaitingUploadStore } from './types'

/** Phones: the app's document directory. */
export function createWaitingStore(): WaitingUploadStore {
  return new DocumentWaitingStore()
}
