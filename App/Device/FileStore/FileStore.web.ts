import { MemoryFileStore } from './MemoryFileStore'
import { type FileStore } from './types'

export type { FileStore, UploadOptions, UploadResult } from './types'
export { joinPath } from './types'

/** Browser: files live in memory for as long as the page. */
export function createFileStore(): FileStore {
  return new MemoryFileStore()
}
