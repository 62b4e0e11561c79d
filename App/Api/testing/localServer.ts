import { type LocalServer, startServer } from '../../../server/app'

import { ApiClient } from '@/Api/ApiClient'

export type { LocalServer }

/** Starts the local server on a free port and points the API client at it. */
export async function startLocalServer(): Promise<LocalServer> {
  const server = await startServer({ port: 0, quiet: true })
  pointClientAt(server)
  return server
}

/** Back to the seed, no faults, and a client with no token on the production server. */
export function resetLocalServer(server: LocalServer): void {
  server.control.reset()
  pointClientAt(server)
}

function pointClientAt(server: LocalServer): void {
  ApiClient.configure({
    reset: true,
    apiUrlProduction: server.apiUrl,
    apiUrlTest: server.testApiUrl,
    assetUrl: server.assetUrl,
  })
}

/** The server-side path of a file on the asset host, for faults and request checks. */
export function assetPath(server: LocalServer, file: string): string {
  return `${new URL(server.assetUrl).pathname.replace(/\/+$/, '')}/${file}`
}
