import os from 'node:os'
import path from 'node:path'

import { NodeFileStore } from './NodeFileStore'
import { type FileStore } from './types'

export type { FileStore, UploadOptions, UploadResult } from './types'
export { joinPath } from './types'

/** Node: a folder under the machine's temporary directory. */
export function createFileStore(): FileStore {
  return new NodeFileStore(path.join(os.tmpdir(), 'zelk-cache'))
}
