import { createReadStream, type Stats } from 'node:fs'
import { stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

import { send } from './http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
}

async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path)
    return info.isFile() ? info : undefined
  } catch {
    return undefined
  }
}

/**
 * Serves the exported web app from `root`. Paths that name no file get index.html, so that the
 * app's own routes survive a reload. Nothing outside `root` is ever read.
 */
export async function serveStatic(
  res: ServerResponse,
  root: string,
  pathname: string,
  headOnly: boolean,
): Promise<void> {
  const base = resolve(root)
  let decoded: string
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    send(res, 400, 'Bad request', 'text/plain; charset=utf-8')
    return
  }
  const target = resolve(base, `.${decoded.includes('\0') ? '/' : decoded}`)
  const inside = target === base || target.startsWith(base + sep)
  let file = inside ? target : undefined
  let info = file ? await fileAt(file) : undefined
  if (!info && file && (await fileAt(join(file, 'index.html')))) {
    file = join(file, 'index.html')
    info = await fileAt(file)
  }
  if (!info) {
    file = join(base, 'index.html')
    info = await fileAt(file)
    if (!info) {
      send(res, 404, 'Not found', 'text/plain; charset=utf-8')
      return
    }
  }
  res.statusCode = 200
  res.setHeader('Content-Type', TYPES[extname(file!).toLowerCase()] ?? 'application/octet-stream')
  res.setHeader('Content-Length', info.size)
  if (headOnly) {
    res.end()
    return
  }
  createReadStream(file!)
    .on('error', () => res.destroy())
    .pipe(res)
}
