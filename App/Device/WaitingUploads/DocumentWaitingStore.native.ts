import { Directory, File, Paths } from 'expo-file-system'

import { readWaitingUpload, type WaitingUpload, type WaitingUploadStore } from './types'

import { SerialQueue } from '@/Device/FileStore/SerialQueue'

// The package's class types lose their inherited members with the ".native" module suffix, so
// the members used here are named once (as in NativeFileStore).
type NativeFile = {
  exists: boolean
  create(): void
  delete(): void
  write(content: string | Uint8Array): void
  move(destination: NativeFile): void
  bytes(): Promise<Uint8Array>
  text(): Promise<string>
}
type NativeDirectory = { exists: boolean; create(options: { intermediates: boolean }): void }

/** A key as a file name: letters and digits stay, every other character becomes "_" and hex. */
export const fileNameOf = (key: string) =>
  Array.from(new TextEncoder().encode(key), (byte) =>
    /[A-Za-z0-9]/.test(String.fromCharCode(byte))
      ? String.fromCharCode(byte)
      : `_${byte.toString(16).padStart(2, '0')}`,
  ).join('')

/**
 * Waiting uploads on phones, in the app's document directory (the system may clear the cache):
 * per upload a content file ".txt" and a description ".json" in "waiting-uploads". New content is
 * written to ".part" first and only then takes the place of the old file, so an old upload is
 * replaced only by a whole new one.
 */
export class DocumentWaitingStore implements WaitingUploadStore {
  private readonly queue = new SerialQueue()
  private readonly directoryUri: string

  constructor(documentUri = (Paths.document as unknown as { uri: string }).uri) {
    this.directoryUri = `${documentUri.replace(/\/+$/, '')}/waiting-uploads`
  }

  private file(key: string, ending: string): NativeFile {
    return new File(`${this.directoryUri}/${fileNameOf(key)}${ending}`) as unknown as NativeFile
  }

  private ensureDirectory() {
    const directory = new Directory(this.directoryUri) as unknown as NativeDirectory
    if (!directory.exists) directory.create({ intermediates: true })
  }

  private static replace(file: NativeFile, content: string | Uint8Array) {
    if (file.exists) file.delete()
    file.create()
    file.write(content)
  }

  async list(): Promise<WaitingUpload[]> {
    await this.queue.run(() => undefined)
    const directory = new Directory(this.directoryUri)
    if (!(directory as unknown as NativeDirectory).exists) return []
    const uploads: WaitingUpload[] = []
    for (const entry of directory.list()) {
      const uri = (entry as unknown as { uri: string }).uri
      if (!uri.endsWith('.json')) continue
      try {
        const text = await (entry as unknown as NativeFile).text()
        const upload = readWaitingUpload(JSON.parse(text))
        if (upload && this.hasContent(upload.key)) uploads.push(upload)
      } catch {
        // A broken description is left out; its content stays where it is.
      }
    }
    return uploads
  }

  /** True when the content is there, finishing a replacement that stopped after the delete. */
  private hasContent(key: string): boolean {
    const content = this.file(key, '.txt')
    if (content.exists) return true
    const part = this.file(key, '.part')
    if (!part.exists) return false
    part.move(content)
    return true
  }

  put(upload: WaitingUpload, content: Uint8Array): Promise<void> {
    return this.queue.run(() => {
      this.ensureDirectory()
      const part = this.file(upload.key, '.part')
      DocumentWaitingStore.replace(part, content)
      const whole = this.file(upload.key, '.txt')
      if (whole.exists) whole.delete()
      part.move(whole)
      DocumentWaitingStore.replace(this.file(upload.key, '.json'), JSON.stringify(upload))
    })
  }

  update(upload: WaitingUpload): Promise<void> {
    return this.queue.run(() => {
      const description = this.file(upload.key, '.json')
      if (description.exists) DocumentWaitingStore.replace(description, JSON.stringify(upload))
    })
  }

  async read(key: string): Promise<Uint8Array> {
    await this.queue.run(() => undefined)
    return this.file(key, '.txt').bytes()
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => {
      for (const ending of ['.json', '.txt', '.part']) {
        const file = this.file(key, ending)
        if (file.exists) file.delete()
      }
    })
  }
}
