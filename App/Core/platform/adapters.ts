import { type BleCentral } from '@/Device/Ble/BleCentral'
import { type DfuLibrary } from '@/Device/Dfu/DfuLibrary'
import { type FileStore } from '@/Device/FileStore/types'

/** The platform capabilities the app is handed at start. */
export type Adapters = {
  central: BleCentral
  fileStore: FileStore
  dfu: DfuLibrary
}
