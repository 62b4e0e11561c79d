import { NativeFileStore } from './NativeFileStore.native'

/**
 * expo-file-system's new API emulated in memory at its one import: files by URI, append handles
 * that count their native calls, and recorded upload and download requests.
 */
type MockProgress = (progress: unknown) => void

jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>()
  const calls: string[] = []
  const uploads: { url: string; path: string; options: Record<string, unknown> }[] = []
  class File {
    readonly uri: string
    constructor(path: string) {
      this.uri = path
    }
    get exists() {
      return files.has(this.uri)
    }
    create() {
      if (files.has(this.uri)) throw new Error('exists')
      files.set(this.uri, new Uint8Array(0))
    }
    delete() {
      if (!files.delete(this.uri)) throw new Error('missing')
    }
    open(mode: string) {
      if (!files.has(this.uri)) throw new Error('missing')
      if (mode !== 'wa') throw new Error(`unexpected mode ${mode}`)
      calls.push('open')
      return {
        writeBytes: (bytes: Uint8Array) => {
          calls.push('writeBytes')
          const old = files.get(this.uri)!
          const next = new Uint8Array(old.length + bytes.length)
          next.set(old)
          next.set(bytes, old.length)
          files.set(this.uri, next)
        },
        close: () => calls.push('close'),
      }
    }
    async bytes() {
      const content = files.get(this.uri)
      if (!content) throw new Error('missing')
      return content.slice()
    }
    createUploadTask(url: string, options: Record<string, unknown>) {
      return {
        uploadAsync: async () => {
          uploads.push({ url, path: this.uri, options })
          ;(options.onProgress as MockProgress | undefined)?.({ bytesSent: 3, totalBytes: 3 })
          return { status: 200, body: '{}', headers: {} }
        },
      }
    }
    static async downloadFileAsync(
      url: string,
      destination: File,
      options: { idempotent?: boolean },
    ) {
      if (files.has(destination.uri) && !options?.idempotent) throw new Error('exists')
      files.set(destination.uri, new TextEncoder().encode(url))
      return destination
    }
  }
  return {
    File,
    Paths: { cache: { uri: 'file:///data/cache/' } },
    FileMode: { Append: 'wa' },
    UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
    mockState: { files, calls, uploads },
  }
})

const { mockState } = jest.requireMock('expo-file-system') as {
  mockState: {
    files: Map<string, Uint8Array>
    calls: string[]
    uploads: { url: string; path: string; options: Record<string, unknown> }[]
  }
}
const text = (s: string) => new TextEncoder().encode(s)

describe('native file store', () => {
  it('lives in the cache directory and appends one open, write and close per block', async () => {
    const store = new NativeFileStore()
    expect(store.cacheDirectory).toBe('file:///data/cache')
    const file = `${store.cacheDirectory}/VeriZideLogFile.txt`
    await Promise.all([store.append(file, text('ab')), store.append(file, text('01'))])
    expect(new TextDecoder().decode(await store.read(file))).toBe('ab01')
    expect(mockState.calls).toEqual(['open', 'writeBytes', 'close', 'open', 'writeBytes', 'close'])
    expect(await store.exists(file)).toBe(true)
    await store.delete(file)
    await store.delete(file)
    expect(await store.exists(file)).toBe(false)
  })

  it('downloads over an existing file', async () => {
    const store = new NativeFileStore()
    const file = `${store.cacheDirectory}/firmware.zip`
    await store.download('https://assets.example/one.zip', file)
    await store.download('https://assets.example/two.zip', file)
    expect(new TextDecoder().decode(await store.read(file))).toBe('https://assets.example/two.zip')
  })

  it('uploads as a multipart POST with the file part, fields, headers and progress', async () => {
    const store = new NativeFileStore()
    const file = `${store.cacheDirectory}/VeriZideLogFile.txt`
    const progress: number[][] = []
    const answer = await store.upload(
      file,
      'https://api.example/sensors/flashlog?log_size_bytes=3',
      {
        fieldName: 'file',
        fileName: 'VeriZideLogFile.txt',
        mimeType: 'text/plain',
        headers: { Authorization: 'Bearer t' },
        parameters: { id: '7' },
        onProgress: (sent, total) => progress.push([sent, total]),
      },
    )
    expect(answer).toEqual({ status: 200, body: '{}' })
    expect(mockState.uploads[0]).toMatchObject({
      path: file,
      options: {
        httpMethod: 'POST',
        uploadType: 1,
        fieldName: 'file',
        mimeType: 'text/plain',
        headers: { Authorization: 'Bearer t' },
        parameters: { id: '7' },
      },
    })
    expect(progress).toEqual([[3, 3]])
  })
})
