import { promises as fs } from 'node:fs'
import path from 'node:path'

import { SerialQueue } from './SerialQueue'
import { type DownloadLimits, downloadWithLimits } from './limitedDownload'
import { httpGet, httpUploadMultipart } from './nodeHttp'
import { type FileStore, type UploadOptions, type UploadResult } from './types'

/** Files in a real folder of the machine (tests, benchmarks, Node tools). */
export class NodeFileStore implements FileStore {
  readonly cacheDirectory: string
  private readonly queue = new SerialQueue()

  constructor(directory: string) {
    this.cacheDirectory = directory.replace(/\/+$/, '')
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.access(file)
      return true
    } catch {
      return false
    }
  }

  delete(file: string): Promise<void> {
    return this.queue.run(() => fs.rm(file, { force: true }))
  }

  append(file: string, bytes: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      await fs.mkdir(path.dirname(file), { recursive: true })
      await fs.appendFile(file, bytes)
    })
  }

  async read(file: string): Promise<Uint8Array> {
    await this.queue.run(() => undefined)
    return new Uint8Array(await fs.readFile(file))
  }

  /** Streams into a file beside the target, renamed over it only once the answer is whole. */
  download(url: string, file: string, limits: DownloadLimits): Promise<void> {
    return this.queue.run(async () => {
      const part = `${file}.part`
      await fs.mkdir(path.dirname(file), { recursive: true })
      await fs.rm(part, { force: true })
      const handle = await fs.open(part, 'w')
      try {
        await downloadWithLimits(httpGet, url, limits, async (chunk) => {
          await handle.write(chunk)
        })
        await handle.close()
        await fs.rename(part, file)
      } catch (error) {
        await handle.close().catch(() => undefined)
        await fs.rm(part, { force: true })
        await fs.rm(file, { force: true })
        throw error
      }
    })
  }

  async upload(file: string, url: string, options: UploadOptions): Promise<UploadResult> {
    return httpUploadMultipart(url, await this.read(file), options)
  }
}
