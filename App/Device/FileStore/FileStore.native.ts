import { NativeFileStore } from './NativeFileStore.native'
import { type FileStore } from './types'

export type { FileStore, UploadOptions, UploadResult } from './types'
export { joinPath } from './types'

/** Phones: the app's cache directory. */
export function createFileStore(): FileStore {
  return new NativeFileStore()
}
