import http from 'node:http'
import { type AddressInfo } from 'node:net'

/** The bytes the package paths answer with: 4000 bytes of a repeating pattern. */
export const PACKAGE = Uint8Array.from({ length: 4000 }, (_v, i) => i % 251)

/**
 * A local HTTP server with the answers a download must cope with: a package, redirects (to it,
 * to a refused path, to plain HTTP on another host, in a circle), a 404, bodies longer than
 * allowed (announced or not; 10 000 and 200 000 bytes), and
 * answers that stop or never start. It records the paths asked for.
 */
export async function startDownloadServer() {
  const asked: string[] = []
  const open = new Set<http.ServerResponse>()
  const server = http.createServer((req, res) => {
    const path = req.url ?? ''
    asked.push(path)
    const redirect = (to: string) => {
      res.writeHead(302, { Location: to })
      res.end()
    }
    if (path === '/pkg' || path === '/refused/pkg') {
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': PACKAGE.length })
      res.end(Buffer.from(PACKAGE))
    } else if (path === '/hop') redirect('/pkg')
    else if (path === '/to-refused') redirect('/refused/pkg')
    else if (path === '/loop') redirect('/loop')
    else if (path === '/to-plain-http') redirect('http://assets.zelk.io/firmware/zelk_base.zip')
    else if (path === '/big') {
      res.writeHead(200, { 'Content-Type': 'application/zip' })
      for (let i = 0; i < 20; i++) res.write(Buffer.alloc(10_000, i))
      res.end()
    } else if (path === '/unannounced') {
      // 10 000 bytes in chunks, without a Content-Length.
      res.writeHead(200, { 'Content-Type': 'application/zip' })
      for (let i = 0; i < 10; i++) res.write(Buffer.alloc(1000, i))
      res.end()
    } else if (path === '/announced') {
      res.writeHead(200, { 'Content-Length': 10_000 })
      res.end(Buffer.alloc(10_000, 1))
    } else if (path === '/stalls') {
      // A start, then nothing: the answer stays open until the server closes.
      res.writeHead(200, { 'Content-Length': PACKAGE.length })
      res.write(Buffer.from(PACKAGE.subarray(0, 100)))
      open.add(res)
    } else if (path === '/silent') {
      open.add(res)
    } else {
      res.writeHead(404)
      res.end('missing')
    }
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    asked,
    close: async () => {
      for (const res of open) res.destroy()
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

/**
 * Limits for tests: 5000 bytes and any address but the refused path. The silence allowed is
 * generous, so only the answers that really stop run into it (`stallLimits`, where it is short).
 */
export const testLimits = {
  maxBytes: 5000,
  stallMs: 10_000,
  isAllowedUrl: (url: string) => !new URL(url).pathname.startsWith('/refused/'),
}

export const stallLimits = { ...testLimits, stallMs: 400 }
