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
import { type FileStore } from './types'

type Received = {
  fields: Record<string, string>
  files: Record<string, { name: string; type: string; text: string }>
  headers: http.IncomingHttpHeaders
}

let server: http.Server
let origin: string
let received: Received[] = []

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/firmware.zip') {
      res.writeHead(200, { 'Content-Type': 'application/zip' })
      res.end(Buffer.from([0x50, 0x4b, 3, 4]))
      return
    }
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
  ['memory', () => new MemoryFileStore()],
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

describe('node file store over HTTP', () => {
  const create = stores[0][1]

  it('downloads into a file and fails on a missing one', async () => {
    const store = create()
    const file = `${store.cacheDirectory}/firmware.zip`
    await store.download(`${origin}/firmware.zip`, file)
    expect(Array.from(await store.read(file))).toEqual([0x50, 0x4b, 3, 4])
    await expect(store.download(`${origin}/nothing.zip`, file)).rejects.toThrow(/404/)
  })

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
