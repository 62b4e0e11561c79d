/**
 * @jest-environment node
 */
import { connect } from 'node:net'

import { DEMO_BASES } from '../demo/world'

import { startServer } from './app'
import { type EraseMode } from './control'
import { call, login, serverPerFile } from './testHelpers'

const server = serverPerFile()
const [north, shared, , neighbour] = DEMO_BASES

const BOUNDARY = 'zelkboundary7MA4YWxkTrZu0gW'

/** The form the app uploads: field `id` and the file part "file" with the hex text. */
function form(parts: { id?: string; file?: string; fileField?: string }): Buffer {
  const chunks: string[] = []
  if (parts.id !== undefined)
    chunks.push(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="id"\r\n\r\n${parts.id}\r\n`)
  if (parts.file !== undefined)
    chunks.push(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${parts.fileField ?? 'file'}"; ` +
        `filename="VeriZideLogFile.txt"\r\nContent-Type: text/plain\r\n\r\n${parts.file}\r\n`,
    )
  chunks.push(`--${BOUNDARY}--\r\n`)
  return Buffer.from(chunks.join(''))
}

async function upload(
  query: string,
  parts: Parameters<typeof form>[0],
  token?: string,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
) {
  return call(`${server().apiUrl}/sensors/flashlog${query}`, {
    method: 'POST',
    token: token ?? (await login(server().apiUrl, server().demoAccount)),
    headers: { 'Content-Type': contentType, Accept: 'application/json' },
    body: form(parts),
  })
}

const deviceId = (hardwareId: string) =>
  String(
    server()
      .control.devices()
      .find((d) => d.hardware_id === hardwareId)!.id,
  )

describe('flash-log upload', () => {
  it.each([
    ['none', { erase_mx_flash: -1 }],
    ['quick', { erase_mx_flash: 0 }],
    ['full', { erase_mx_flash: 1 }],
    ['absent', {}],
  ] satisfies [EraseMode, object][])(
    'answers 200 with the erase mode %s of the device and keeps the text',
    async (mode, expected) => {
      server().control.setEraseMode(north.hardwareId, mode)
      const answer = await upload('?log_size_bytes=4', {
        id: deviceId(north.hardwareId),
        file: '0a1bFF00',
      })
      expect(answer.status).toBe(200)
      const body = answer.body as Record<string, unknown>
      expect(body).toMatchObject({ ...expected, bytes_received: 4, log_size_bytes: 4 })
      if (mode === 'absent') expect(body).not.toHaveProperty('erase_mx_flash')
      expect(server().control.uploads(undefined, { text: true })).toEqual([
        expect.objectContaining({
          hardwareId: north.hardwareId,
          account: 'demo@zelk.local',
          logSizeBytes: 4,
          fileName: 'VeriZideLogFile.txt',
          mimeType: 'text/plain',
          text: '0a1bFF00',
          bytes: 4,
        }),
      ])
    },
  )

  it('accepts uploads for a device shared with the caller', async () => {
    const answer = await upload('?log_size_bytes=1', {
      id: deviceId(shared.hardwareId),
      file: 'ab',
    })
    expect(answer.status).toBe(200)
  })

  it('keeps the log on the base when it arrived shorter than the base reported', async () => {
    server().control.setEraseMode(north.hardwareId, 'full')
    const answer = await upload('?log_size_bytes=300', {
      id: deviceId(north.hardwareId),
      file: 'ab'.repeat(200),
    })
    expect(answer).toMatchObject({
      status: 200,
      body: { erase_mx_flash: -1, complete: false, bytes_received: 200 },
    })
    expect(server().control.uploads()).toHaveLength(1)
  })

  it.each([
    ['log_size_bytes', '', { file: 'ab' }],
    ['log_size_bytes', '?log_size_bytes=-1', { file: 'ab' }],
    ['log_size_bytes', '?log_size_bytes=1.5', { file: 'ab' }],
    ['log_size_bytes', '?log_size_bytes=abc', { file: 'ab' }],
    ['id', '?log_size_bytes=1', { file: 'ab', id: undefined }],
    ['id', '?log_size_bytes=1', { file: 'ab', id: 'north' }],
    ['file', '?log_size_bytes=1', {}],
    ['file', '?log_size_bytes=1', { file: 'ab', fileField: 'log' }],
    ['file', '?log_size_bytes=1', { file: 'not hex' }],
    ['file', '?log_size_bytes=1', { file: 'abc' }],
  ])('refuses a bad %s with 422 (%s %j) and stores nothing', async (field, query, parts) => {
    const answer = await upload(query, { id: deviceId(north.hardwareId), ...parts })
    expect(answer.status).toBe(422)
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([field])
    expect(server().control.uploads()).toEqual([])
  })

  it('refuses a body that is not a multipart form', async () => {
    const answer = await upload(
      '?log_size_bytes=1',
      { id: '1', file: 'ab' },
      undefined,
      'text/plain',
    )
    expect(answer.status).toBe(422)
  })

  it.each([
    ['device_not_yours', () => deviceId(neighbour.hardwareId)],
    ['device_not_found', () => '9999'],
  ])('answers %s for a device the caller may not use', async (message, id) => {
    const answer = await upload('?log_size_bytes=1', { id: id(), file: 'ab' })
    expect(answer).toMatchObject({ status: 404, body: { message } })
    expect(server().control.uploads()).toEqual([])
  })

  it('keeps each environment uploads apart', async () => {
    const token = await login(server().testApiUrl, server().demoAccount)
    const answer = await call(`${server().testApiUrl}/sensors/flashlog?log_size_bytes=1`, {
      method: 'POST',
      token,
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: form({ id: deviceId(north.hardwareId), file: 'cd' }),
    })
    expect(answer.status).toBe(200)
    expect(
      server()
        .control.uploads('test', { text: true })
        .map((u) => u.text),
    ).toEqual(['cd'])
    expect(server().control.uploads()).toEqual([])
  })

  it('ends the request of an upload the client abandons halfway', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {})
    const logging = await startServer({ quiet: false })
    try {
      const token = await login(logging.apiUrl, logging.demoAccount)
      const socket = connect(Number(new URL(logging.origin).port), '127.0.0.1')
      await new Promise((resolve) => socket.once('connect', resolve))
      const part = form({ id: '1', file: 'abcd' }).subarray(0, 120)
      socket.write(
        'POST /api/sensors/flashlog?log_size_bytes=2 HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
          `Authorization: Bearer ${token}\r\nContent-Length: 100000\r\n` +
          `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n\r\n`,
      )
      socket.write(part)
      await new Promise((resolve) => setTimeout(resolve, 100))
      socket.destroy()
      // the request log line is written once the handler has settled
      const ended = () =>
        lines.mock.calls.some((c) => / \/api\/sensors\/flashlog /.test(String(c[0])))
      for (let i = 0; i < 100 && !ended(); i++) await new Promise((r) => setTimeout(r, 20))
      expect(ended()).toBe(true)
      expect(logging.control.uploads()).toEqual([])
    } finally {
      await logging.close()
      lines.mockRestore()
    }
  })
  it('lists uploads without their log text unless it is asked for', async () => {
    await upload('?log_size_bytes=2', { id: deviceId(north.hardwareId), file: 'beef' })
    const listed = await call(`${server().origin}/__control/uploads`)
    expect(listed.body).toEqual([expect.objectContaining({ bytes: 2 })])
    expect(listed.text).not.toContain('beef')
    const withText = await call(`${server().origin}/__control/uploads?text=1`)
    expect(withText.body).toEqual([expect.objectContaining({ text: 'beef' })])
  })

  it.each([
    ['ends the body within the file part', 'truncated'],
    ['drops the connection within the file part', 'dropped'],
  ])('answers 400 or closes, and keeps serving, when a client %s', async (_, how) => {
    const token = await login(server().apiUrl, server().demoAccount)
    const whole = form({ id: deviceId(north.hardwareId), file: 'ab'.repeat(2000) })
    const part = whole.subarray(0, 1000)
    const socket = connect(Number(new URL(server().origin).port), '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    const answer = new Promise<string>((resolve) => {
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('close', () => resolve(text))
    })
    socket.write(
      'POST /api/sensors/flashlog?log_size_bytes=2000 HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Authorization: Bearer ${token}\r\nConnection: close\r\n` +
        `Content-Length: ${how === 'truncated' ? part.length : whole.length}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n\r\n`,
    )
    socket.write(part)
    if (how === 'dropped') {
      await new Promise((resolve) => setTimeout(resolve, 100))
      socket.destroy()
    }
    const text = await answer
    if (how === 'truncated') expect(text).toMatch(/^HTTP\/1\.1 400 /)
    expect(server().control.uploads()).toEqual([])
    // the server is still there and answers the next upload
    const next = await upload('?log_size_bytes=1', { id: deviceId(north.hardwareId), file: 'ab' })
    expect(next.status).toBe(200)
  })
})

describe('upload bodies', () => {
  const MiB = 1024 * 1024

  /** A raw connection that sends an upload's head and collects what the server answers. */
  async function openUpload(query: string, head: Record<string, string>) {
    const token = await login(server().apiUrl, server().demoAccount)
    const socket = connect(Number(new URL(server().origin).port), '127.0.0.1')
    await new Promise((resolve) => socket.once('connect', resolve))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('error', () => {})
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
    const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}\r\n`)
    socket.write(
      `POST /api/sensors/flashlog${query} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Authorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n${lines.join('')}\r\n`,
    )
    return { socket, answer: () => text, closed }
  }

  const until = async (done: () => boolean) => {
    for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
    expect(done()).toBe(true)
  }

  it('refuses at once a body declared longer than twice the log size in hex plus 1 MiB', async () => {
    const upload = await openUpload('?log_size_bytes=2', { 'Content-Length': String(MiB + 5) })
    await upload.closed
    expect(upload.answer()).toMatch(/^HTTP\/1\.1 413 /)
  })

  it('stops reading a body without a length once it passes the limit', async () => {
    const upload = await openUpload('?log_size_bytes=2', { 'Transfer-Encoding': 'chunked' })
    const chunk = (data: string | Buffer) =>
      new Promise((resolve) =>
        upload.socket.write(`${Buffer.byteLength(data).toString(16)}\r\n${data}\r\n`, resolve),
      )
    const whole = form({ id: deviceId(north.hardwareId), file: 'ab'.repeat(MiB / 2 + 64) })
    // Sent piece by piece until the server answers; a server without the limit reads it all.
    for (let at = 0; at < whole.length && !upload.answer(); at += 64 * 1024) {
      await chunk(whole.subarray(at, at + 64 * 1024))
      await new Promise((resolve) => setImmediate(resolve))
    }
    if (!upload.answer()) upload.socket.write('0\r\n\r\n')
    await upload.closed
    expect(upload.answer()).toMatch(/^HTTP\/1\.1 413 /)
    expect(server().control.uploads()).toEqual([])
  })

  it('lets an upload wait while 64 MiB of bodies are being received, then answers it', async () => {
    // 32 MiB of log may come as a 64 MiB body: this one holds the whole room.
    const large = await openUpload(`?log_size_bytes=${32 * MiB}`, {
      'Content-Length': String(64 * MiB),
    })
    await until(() => server().control.uploadBodies().bytes === 64 * MiB)
    // One waiting upload gives up; it leaves the queue.
    const gaveUp = await openUpload('?log_size_bytes=1', { 'Content-Length': '500' })
    await until(() => server().control.uploadBodies().waiting === 1)
    gaveUp.socket.destroy()
    await until(() => server().control.uploadBodies().waiting === 0)
    let answered = false
    const waiting = upload('?log_size_bytes=1', { id: deviceId(north.hardwareId), file: 'ab' })
    void waiting.then(() => (answered = true))
    await until(() => server().control.uploadBodies().waiting === 1)
    expect(answered).toBe(false)
    large.socket.destroy()
    expect(await waiting).toMatchObject({ status: 200, body: { bytes_received: 1 } })
    expect(server().control.uploadBodies()).toEqual({ bytes: 0, waiting: 0 })
  })
})
