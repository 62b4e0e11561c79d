import { type DownloadLimits, downloadWithLimits, fetchGet } from './limitedDownload'
import { type FileStore, type UploadOptions, type UploadResult } from './types'

/**
 * Files held in memory, for the browser build (its cache lives as long as the page). Uploads go
 * through XMLHttpRequest where there is one, for upload progress, and through fetch elsewhere.
 */
export class MemoryFileStore implements FileStore {
  readonly cacheDirectory: string
  private readonly files = new Map<string, Uint8Array[]>()

  /** `fetchFn` is the page's fetch unless a test hands in another. */
  constructor(
    cacheDirectory = 'memory://cache',
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.cacheDirectory = cacheDirectory.replace(/\/+$/, '')
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path)
  }

  async delete(path: string): Promise<void> {
    this.files.delete(path)
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const chunks = this.files.get(path)
    const copy = bytes.slice()
    if (chunks) chunks.push(copy)
    else this.files.set(path, [copy])
  }

  async read(path: string): Promise<Uint8Array> {
    const chunks = this.files.get(path)
    if (!chunks) throw new Error(`No such file: ${path}`)
    const total = chunks.reduce((sum, c) => sum + c.length, 0)
    const whole = new Uint8Array(total)
    let offset = 0
    for (const chunk of chunks) {
      whole.set(chunk, offset)
      offset += chunk.length
    }
    // Keep one chunk from now on, so repeated reads do not copy again.
    this.files.set(path, [whole])
    return whole
  }

  /** The answer is kept aside and becomes the file only once it is whole. */
  async download(url: string, path: string, limits: DownloadLimits): Promise<void> {
    const chunks: Uint8Array[] = []
    try {
      // The page cannot see a redirect's target, so the fetch follows and its end is checked.
      await downloadWithLimits(fetchGet(this.fetchFn, 'follow'), url, limits, (chunk) => {
        chunks.push(chunk.slice())
      })
    } catch (error) {
      this.files.delete(path)
      throw error
    }
    this.files.set(path, chunks)
  }

  async upload(path: string, url: string, options: UploadOptions): Promise<UploadResult> {
    const bytes = await this.read(path)
    const form = new FormData()
    for (const [key, value] of Object.entries(options.parameters ?? {})) form.append(key, value)
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: options.mimeType })
    form.append(options.fieldName, blob, options.fileName)
    if (typeof XMLHttpRequest === 'undefined') {
      options.onProgress?.(0, bytes.length)
      const response = await fetch(url, { method: 'POST', headers: options.headers, body: form })
      const body = await response.text()
      options.onProgress?.(bytes.length, bytes.length)
      return { status: response.status, body }
    }
    return new Promise<UploadResult>((resolve, reject) => {
      const request = new XMLHttpRequest()
      request.open('POST', url)
      for (const [key, value] of Object.entries(options.headers ?? {})) {
        request.setRequestHeader(key, value)
      }
      request.upload.onprogress = (event) => {
        options.onProgress?.(event.loaded, event.lengthComputable ? event.total : bytes.length)
      }
      request.onload = () => resolve({ status: request.status, body: String(request.responseText) })
      request.onerror = () => reject(new Error('Network request failed'))
      request.ontimeout = () => reject(new Error('Network request timed out'))
      request.send(form)
    })
  }
}
