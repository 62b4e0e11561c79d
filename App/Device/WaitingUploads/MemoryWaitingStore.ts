import { type WaitingUpload, type WaitingUploadStore } from './types'

/** Waiting uploads held in memory, for Node and tests. */
export class MemoryWaitingStore implements WaitingUploadStore {
  private readonly uploads = new Map<string, { upload: WaitingUpload; content: Uint8Array }>()

  async list(): Promise<WaitingUpload[]> {
    return [...this.uploads.values()].map(({ upload }) => ({ ...upload }))
  }

  async put(upload: WaitingUpload, content: Uint8Array): Promise<void> {
    this.uploads.set(upload.key, { upload: { ...upload }, content: content.slice() })
  }

  async update(upload: WaitingUpload): Promise<void> {
    const stored = this.uploads.get(upload.key)
    if (stored) this.uploads.set(upload.key, { ...stored, upload: { ...upload } })
  }

  async read(key: string): Promise<Uint8Array> {
    const stored = this.uploads.get(key)
    if (!stored) throw new Error('No such waiting upload')
    return stored.content.slice()
  }

  async remove(key: string): Promise<void> {
    this.uploads.delete(key)
  }
}
