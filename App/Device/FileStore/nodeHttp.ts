import { randomBytes } from 'node:crypto'
import http from 'node:http'
import https from 'node:https'

import { type HttpAnswer, type HttpGet } from './limitedDownload'
import { type UploadOptions, type UploadResult } from './types'

const clientFor = (url: URL) => (url.protocol === 'https:' ? https : http)

type Answer = { status: number; body: Buffer }

function request(
  url: URL,
  method: string,
  headers: Record<string, string | number>,
  body?: Buffer[],
  onChunk?: (sent: number) => void,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = clientFor(url).request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
        }),
      )
      res.on('error', reject)
    })
    req.on('error', reject)
    let sent = 0
    for (const part of body ?? []) {
      req.write(part, () => {
        sent += part.length
        onChunk?.(sent)
      })
    }
    req.end()
  })
}

/** One GET, redirects not followed; the body is read chunk by chunk by the caller. */
export const httpGet: HttpGet = (address, signal) =>
  new Promise<HttpAnswer>((resolve, reject) => {
    const url = new URL(address)
    const req = clientFor(url).request(url, { method: 'GET', signal }, (res) => {
      const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>
      const length = Number(res.headers['content-length'] ?? NaN)
      resolve({
        status: res.statusCode ?? 0,
        location: res.headers.location,
        contentLength: Number.isFinite(length) && length >= 0 ? length : undefined,
        body: {
          read: async () => {
            const next = await chunks.next()
            return next.done ? { done: true } : { done: false, value: new Uint8Array(next.value) }
          },
          cancel: () => void res.destroy(),
        },
      })
    })
    req.on('error', reject)
    req.end()
  })

const quote = (text: string) => text.replace(/["\r\n]/g, '_')

/** POSTs the bytes as the file part of a multipart form, reporting the bytes sent. */
export async function httpUploadMultipart(
  address: string,
  file: Uint8Array,
  options: UploadOptions,
): Promise<UploadResult> {
  const boundary = `----zelk${randomBytes(12).toString('hex')}`
  const parts: Buffer[] = []
  for (const [key, value] of Object.entries(options.parameters ?? {})) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quote(key)}"\r\n\r\n${value}\r\n`,
      ),
    )
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${quote(options.fieldName)}"; ` +
        `filename="${quote(options.fileName)}"\r\nContent-Type: ${options.mimeType}\r\n\r\n`,
    ),
  )
  const head = parts.reduce((sum, p) => sum + p.length, 0)
  const CHUNK = 64 * 1024
  for (let i = 0; i < file.length; i += CHUNK) {
    parts.push(Buffer.from(file.buffer, file.byteOffset + i, Math.min(CHUNK, file.length - i)))
  }
  parts.push(Buffer.from(`\r\n--${boundary}--\r\n`))
  const total = parts.reduce((sum, p) => sum + p.length, 0)
  options.onProgress?.(0, file.length)
  const answer = await request(
    new URL(address),
    'POST',
    {
      ...options.headers,
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': total,
    },
    parts,
    (sent) => options.onProgress?.(Math.max(0, Math.min(file.length, sent - head)), file.length),
  )
  return { status: answer.status, body: answer.body.toString('utf8') }
}
