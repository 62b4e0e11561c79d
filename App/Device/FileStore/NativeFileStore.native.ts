import { fetch as expoFetch } from 'expo/fetch'
import {
  File,
  FileMode,
  Paths,
  UploadType,
  type FileHandle,
  type UploadTask,
  type UploadOptions as ExpoUploadOptions,
} from 'expo-file-system'

import { SerialQueue } from './SerialQueue'
import { type DownloadLimits, downloadWithLimits, fetchGet } from './limitedDownload'
import { type FileStore, type UploadOptions, type UploadResult } from './types'

// The package's class types lose their inherited members when checked with the ".native" module
// suffix (its native base class resolves differently), so the members used here are named once.
type NativeFile = {
  exists: boolean
  create(): void
  delete(): void
  open(mode: FileMode): FileHandle
  bytes(): Promise<Uint8Array>
  createUploadTask(url: string, options: ExpoUploadOptions): UploadTask
  moveSync(destination: unknown, options?: { overwrite?: boolean }): void
}

const fileAt = (path: string) => new File(path) as unknown as NativeFile

/** The phone's file system through expo-file-system. */
export class NativeFileStore implements FileStore {
  readonly cacheDirectory = (Paths.cache as unknown as { uri: string }).uri.replace(/\/+$/, '')
  private readonly queue = new SerialQueue()

  async exists(path: string): Promise<boolean> {
    return fileAt(path).exists
  }

  delete(path: string): Promise<void> {
    return this.queue.run(() => {
      const file = fileAt(path)
      if (file.exists) file.delete()
    })
  }

  /** One open, one write and one close per call: callers append blocks, not frames. */
  append(path: string, bytes: Uint8Array): Promise<void> {
    return this.queue.run(() => {
      const file = fileAt(path)
      if (!file.exists) file.create()
      const handle = file.open(FileMode.Append)
      try {
        handle.writeBytes(bytes)
      } finally {
        handle.close()
      }
    })
  }

  async read(path: string): Promise<Uint8Array> {
    await this.queue.run(() => undefined)
    return fileAt(path).bytes()
  }

  /**
   * Streams expo's fetch into a file beside the target, moved over it only once the answer is
   * whole. Redirects are followed here, hop by hop, so that each target is checked first
   * (`File.downloadFileAsync` follows them unseen and has no time-out).
   */
  download(url: string, path: string, limits: DownloadLimits): Promise<void> {
    return this.queue.run(async () => {
      const part = fileAt(`${path}.part`)
      if (part.exists) part.delete()
      part.create()
      const handle = part.open(FileMode.Append)
      let open = true
      try {
        await downloadWithLimits(fetchGet(expoFetch, 'manual'), url, limits, (chunk) => {
          handle.writeBytes(chunk)
        })
        handle.close()
        open = false
        part.moveSync(fileAt(path), { overwrite: true })
      } catch (error) {
        if (open) handle.close()
        for (const file of [part, fileAt(path)]) if (file.exists) file.delete()
        throw error
      }
    })
  }

  async upload(path: string, url: string, options: UploadOptions): Promise<UploadResult> {
    await this.queue.run(() => undefined)
    const task = fileAt(path).createUploadTask(url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: options.fieldName,
      mimeType: options.mimeType,
      headers: options.headers,
      parameters: options.parameters,
      onProgress: ({ bytesSent, totalBytes }) => options.onProgress?.(bytesSent, totalBytes),
    })
    const { status, body } = await task.uploadAsync()
    return { status, body }
  }
}
