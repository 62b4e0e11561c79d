import { request } from 'node:http'

import { type FetchLike } from './types'

/**
 * The little of fetch that HttpLoRaNetwork needs, over node:http: in Node and Jest (where
 * jest-expo replaces the global fetch with one that cannot reach a local server).
 */
export const defaultFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => {
        const status = res.statusCode ?? 0
        resolve({ ok: status >= 200 && status < 300, json: async () => JSON.parse(text) })
      })
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end(init.body)
  })
