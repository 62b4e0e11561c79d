/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { type LocalServer, startServer } from './app'
import { call, download } from './testHelpers'

describe('binding', () => {
  it.each(['0.0.0.0', '::', '192.168.1.10', 'localhost'])(
    'refuses to listen on %s',
    async (host) => {
      await expect(startServer({ quiet: true, host: host as '127.0.0.1' })).rejects.toThrow(
        /127\.0\.0\.1 only/,
      )
    },
  )

  it('listens on loopback, the test environment on the next port when a port is given', async () => {
    const port = await freePortPair()
    const server = await startServer({ port, quiet: true })
    try {
      expect(server.origin).toBe(`http://127.0.0.1:${port}`)
      expect(server.apiUrl).toBe(`http://127.0.0.1:${port}/api`)
      expect(server.testApiUrl).toBe(`http://127.0.0.1:${port + 1}/api`)
      expect(server.assetUrl).toBe(`http://127.0.0.1:${port}/asset-host`)
      expect((await call(`${server.origin}/`)).text).toContain('ZELK local server')
    } finally {
      await server.close()
    }
  })

  it('close() does not wait for an answer held back by a delay', async () => {
    const server = await startServer({ quiet: true })
    server.control.addFault({ kind: 'delay', path: '*' })
    const pending = call(`${server.apiUrl}/login`, {
      method: 'POST',
      body: server.demoAccount,
    }).catch((error: Error) => error)
    await new Promise((resolve) => setTimeout(resolve, 50))
    const started = Date.now()
    await server.close()
    expect(Date.now() - started).toBeLessThan(2000)
    // The held-back request ends with a broken connection, not an answer.
    expect(await pending).toMatchObject({
      message: expect.stringMatching(/socket hang up|ECONNRESET/),
    })
  })
})

describe('the web app', () => {
  let root: string
  let server: LocalServer

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'zelk-web-'))
    mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true })
    writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>')
    writeFileSync(join(root, '_expo', 'static', 'js', 'app.js'), 'console.log(1)')
    mkdirSync(join(root, 'assets', 'App'), { recursive: true })
    writeFileSync(join(root, 'assets', 'App', 'hive.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    writeFileSync(join(tmpdir(), 'zelk-secret.txt'), 'outside the web root')
    server = await startServer({ quiet: true, webRoot: root })
  })

  afterAll(async () => {
    await server.close()
    rmSync(root, { recursive: true, force: true })
  })

  it('serves files with their content type', async () => {
    const answer = await call(`${server.origin}/_expo/static/js/app.js`)
    expect(answer).toMatchObject({ status: 200, text: 'console.log(1)' })
    expect(answer.headers['content-type']).toMatch(/^text\/javascript/)
  })

  it('serves its own files below /assets next to the firmware catalogue', async () => {
    const image = await download(`${server.origin}/assets/App/hive.png`)
    expect([...image.bytes]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await call(`${server.assetUrl}/firmware/firmware_index.json`)).status).toBe(200)
  })

  it.each(['/', '/settings/firmware', '/device/12?tab=log'])(
    'answers index.html for the app route %s',
    async (path) => {
      const answer = await call(`${server.origin}${path}`)
      expect(answer.status).toBe(200)
      expect(answer.text).toContain('<div id="root">')
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
    },
  )

  it.each(['/../zelk-secret.txt', '/%2e%2e/zelk-secret.txt', '/_expo/..%2f..%2fzelk-secret.txt'])(
    'never reads outside the web root (%s)',
    async (path) => {
      const answer = await call(`${server.origin}${path}`)
      expect(answer.text).not.toContain('outside the web root')
    },
  )

  it('still answers the API, the assets and the join check, not the web app', async () => {
    expect((await call(`${server.apiUrl}/devices`)).status).toBe(401)
    expect((await call(`${server.assetUrl}/firmware/nothing.zip`)).status).toBe(404)
    expect((await call(`${server.origin}/lns/join`)).status).toBe(405)
  })
})

/** A port whose successor is free too, for the two listeners. */
async function freePortPair(): Promise<number> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const port = await new Promise<number>((resolve, reject) => {
      const probe = createServer()
      probe.once('error', reject)
      probe.listen(0, '127.0.0.1', () => {
        const { port: found } = probe.address() as { port: number }
        probe.close(() => resolve(found))
      })
    })
    if (port < 65534 && (await isFree(port + 1))) return port
  }
  throw new Error('no free port pair')
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}
