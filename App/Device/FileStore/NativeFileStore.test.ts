/**
 * @jest-environment node
 */
import { NativeFileStore } from './NativeFileStore.native'
import { PACKAGE, startDownloadServer, stallLimits, testLimits } from './testing/downloadServer'
import { type DownloadError } from './types'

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
    moveSync(destination: File, options?: { overwrite?: boolean }) {
      const content = files.get(this.uri)
      if (!content) throw new Error('missing')
      if (files.has(destination.uri) && !options?.overwrite) throw new Error('exists')
      files.set(destination.uri, content)
      files.delete(this.uri)
      ;(this as { uri: string }).uri = destination.uri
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

// Downloads go through expo's fetch; here Node's own, which jest-expo keeps under this name.
jest.mock('expo/fetch', () => ({
  fetch: (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch,
}))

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

  describe('downloads', () => {
    let server: Awaited<ReturnType<typeof startDownloadServer>>
    beforeAll(async () => {
      server = await startDownloadServer()
    })
    afterAll(() => server.close())

    it('stream into the file over an existing one, redirects followed', async () => {
      const store = new NativeFileStore()
      const file = `${store.cacheDirectory}/firmware.zip`
      await store.append(file, text('old package'))
      await store.download(`${server.origin}/hop`, file, testLimits)
      expect(await store.read(file)).toEqual(PACKAGE)
      expect([...mockState.files.keys()].filter((k) => k.endsWith('.part'))).toEqual([])
    })

    it.each([
      ['/to-refused', testLimits, 'insecureRedirect'],
      ['/stalls', stallLimits, 'stalled'],
      ['/unannounced', testLimits, 'tooLarge'],
    ] as const)(
      'refuse %s and keep neither the part nor the old file',
      async (path, limits, reason) => {
        const store = new NativeFileStore()
        const file = `${store.cacheDirectory}/firmware.zip`
        await store.append(file, text('old package'))
        server.asked.length = 0
        const error = await store.download(`${server.origin}${path}`, file, limits).catch((e) => e)
        expect((error as DownloadError).failure.reason).toBe(reason)
        expect(await store.exists(file)).toBe(false)
        expect(await store.exists(`${file}.part`)).toBe(false)
        // A redirect target is checked before it is asked for.
        expect(server.asked).not.toContain('/refused/pkg')
      },
    )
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
