/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'

import busboy from 'busboy'

import { MemoryFileStore } from './MemoryFileStore'
import { NodeFileStore } from './NodeFileStore'
import { PACKAGE, startDownloadServer, stallLimits, testLimits } from './testing/downloadServer'
import { DownloadError, type DownloadFailure, type DownloadLimits, type FileStore } from './types'

type Received = {
  fields: Record<string, string>
  files: Record<string, { name: string; type: string; text: string }>
  headers: http.IncomingHttpHeaders
}

// jest-expo puts the phone's fetch in place of Node's and keeps Node's under this name.
const nodeFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch

let server: http.Server
let origin: string
let received: Received[] = []

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url !== '/upload') {
      res.writeHead(404)
      res.end('missing')
      return
    }
    const entry: Received = { fields: {}, files: {}, headers: req.headers }
    const form = busboy({ headers: req.headers })
    form.on('field', (name, value) => {
      entry.fields[name] = value
    })
    form.on('file', (name, stream, info) => {
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('end', () => {
        entry.files[name] = {
          name: info.filename ?? '',
          type: info.mimeType ?? '',
          text: Buffer.concat(chunks).toString(),
        }
      })
    })
    form.on('close', () => {
      received.push(entry)
      res.writeHead(req.headers.authorization === 'Bearer good' ? 200 : 401, {
        'Content-Type': 'application/json',
      })
      res.end(JSON.stringify({ erase_mx_flash: 0 }))
    })
    req.pipe(form)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

const directories: string[] = []
afterEach(() => {
  received = []
  for (const d of directories.splice(0)) rmSync(d, { recursive: true, force: true })
})

const stores: [string, () => FileStore][] = [
  [
    'node',
    () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'zelk-files-'))
      directories.push(dir)
      return new NodeFileStore(dir)
    },
  ],
  ['memory', () => new MemoryFileStore('memory://cache', nodeFetch)],
]

const text = (s: string) => new TextEncoder().encode(s)
const decode = (b: Uint8Array) => new TextDecoder().decode(b)

describe.each(stores)('%s file store', (_name, create) => {
  it('appends in call order, deletes, and knows what exists', async () => {
    const store = create()
    const file = `${store.cacheDirectory}/log.txt`
    expect(await store.exists(file)).toBe(false)
    await store.delete(file)
    const appends = ['ab', 'cd', 'ef', '01'].map((part) => store.append(file, text(part)))
    await Promise.all(appends)
    expect(decode(await store.read(file))).toBe('abcdef01')
    expect(await store.exists(file)).toBe(true)
    await store.delete(file)
    expect(await store.exists(file)).toBe(false)
    await expect(store.read(file)).rejects.toBeDefined()
  })
})

describe.each([
  // Node's http shows every redirect; the browser's fetch follows them and shows where it ended.
  ['node', stores[0][1], false, { reason: 'tooManyRedirects' }],
  ['memory', stores[1][1], true, { reason: 'network' }],
] as const)('%s file store downloads', (_name, create, asksRefusedTarget, circleFailure) => {
  let files: Awaited<ReturnType<typeof startDownloadServer>>
  beforeAll(async () => {
    files = await startDownloadServer()
  })
  afterAll(() => files.close())

  it.each(['/pkg', '/hop'])('%s into the file, replacing what it held', async (path) => {
    const store = create()
    const file = `${store.cacheDirectory}/firmware.zip`
    await store.append(file, text('old package'))
    await store.download(`${files.origin}${path}`, file, testLimits)
    expect(await store.read(file)).toEqual(PACKAGE)
  })

  it.each([
    ['a 404', '/nothing.zip', testLimits, { reason: 'status', status: 404 }],
    ['a redirect to a refused address', '/to-refused', testLimits, { reason: 'insecureRedirect' }],
    ['a refused first address', '/refused/pkg', testLimits, { reason: 'insecureRedirect' }],
    ['a body over the limit', '/unannounced', testLimits, { reason: 'tooLarge' }],
    ['a Content-Length over the limit', '/announced', testLimits, { reason: 'tooLarge' }],
    ['an answer that stops', '/stalls', stallLimits, { reason: 'stalled' }],
    ['an answer that never starts', '/silent', stallLimits, { reason: 'stalled' }],
  ] satisfies [string, string, DownloadLimits, DownloadFailure][])(
    'refuses %s and keeps no file',
    async (_case, path, limits, failure) => {
      const store = create()
      const file = `${store.cacheDirectory}/firmware.zip`
      await store.append(file, text('old package'))
      const error = await store.download(`${files.origin}${path}`, file, limits).catch((e) => e)
      expect(error).toBeInstanceOf(DownloadError)
      expect((error as DownloadError).failure).toEqual(failure)
      expect(await store.exists(file)).toBe(false)
      expect(await store.exists(`${file}.part`)).toBe(false)
    },
  )

  it('gives up on redirects in a circle', async () => {
    const store = create()
    const error = await store
      .download(`${files.origin}/loop`, `${store.cacheDirectory}/f.zip`, testLimits)
      .catch((e) => e)
    expect((error as DownloadError).failure).toEqual(circleFailure)
  })

  it('asks a refused redirect target only where the transport hides redirects', async () => {
    const store = create()
    files.asked.length = 0
    await store
      .download(`${files.origin}/to-refused`, `${store.cacheDirectory}/f.zip`, testLimits)
      .catch(() => undefined)
    expect(files.asked.includes('/refused/pkg')).toBe(asksRefusedTarget)
  })
})

describe('node file store over HTTP', () => {
  const create = stores[0][1]

  it('uploads the file with its fields and headers and gives the answer', async () => {
    const store = create()
    const file = `${store.cacheDirectory}/VeriZideLogFile.txt`
    await store.append(file, text('ab01ff'))
    const progress: [number, number][] = []
    const options = {
      fieldName: 'file',
      fileName: 'VeriZideLogFile.txt',
      mimeType: 'text/plain',
      headers: { Accept: 'application/json', Authorization: 'Bearer good' },
      parameters: { id: '42' },
      onProgress: (sent: number, total: number) => progress.push([sent, total]),
    }
    await expect(store.upload(file, `${origin}/upload`, options)).resolves.toEqual({
      status: 200,
      body: '{"erase_mx_flash":0}',
    })
    expect(received[0].fields).toEqual({ id: '42' })
    expect(received[0].files.file).toEqual({
      name: 'VeriZideLogFile.txt',
      type: 'text/plain',
      text: 'ab01ff',
    })
    expect(progress.at(-1)).toEqual([6, 6])
    const refused = await store.upload(file, `${origin}/upload`, {
      ...options,
      headers: { Authorization: 'Bearer bad' },
    })
    expect(refused.status).toBe(401)
  })
})
