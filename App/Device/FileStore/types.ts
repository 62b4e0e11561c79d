import { type DownloadLimits } from './limitedDownload'

export type { DownloadFailure, DownloadLimits } from './limitedDownload'
export { DownloadError } from './limitedDownload'

export type UploadOptions = {
  /** Name of the file part of the multipart body. */
  fieldName: string
  /** File name sent with the file part. */
  fileName: string
  mimeType: string
  headers?: Record<string, string>
  /** Further form fields sent beside the file. */
  parameters?: Record<string, string>
  onProgress?: (bytesSent: number, totalBytes: number) => void
}

export type UploadResult = { status: number; body: string }

/**
 * The few file operations the app needs: the log file it receives over BLE, the firmware package
 * it downloads, and the multipart upload of the log. Paths are absolute, built from
 * `cacheDirectory`. Operations reject on failure; callers turn that into their own reports.
 */
export interface FileStore {
  /** The app's cache directory, without a trailing "/". */
  readonly cacheDirectory: string
  exists(path: string): Promise<boolean>
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>
  /** Appends the bytes at the end of the file, creating it if needed. Calls apply in call order. */
  append(path: string, bytes: Uint8Array): Promise<void>
  read(path: string): Promise<Uint8Array>
  /**
   * Downloads the URL into the file, replacing it, within the limits (addresses, size, silence).
   * Rejects with a `DownloadError` on a status outside 200 to 299 or a broken limit; the file
   * then does not exist, neither a part of the answer nor what it held before.
   */
  download(url: string, path: string, limits: DownloadLimits): Promise<void>
  /** POSTs the file as multipart form data; resolves with the answer whatever its status. */
  upload(path: string, url: string, options: UploadOptions): Promise<UploadResult>
}

/** Joins the cache directory and a file name with one "/". */
export const joinPath = (directory: string, name: string) =>
  `${directory.replace(/\/+$/, '')}/${name}`
