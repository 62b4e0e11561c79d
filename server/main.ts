/**
 * Starts the local ZELK server: `tsx server/main.ts [--port 8080] [--web dist] [--quiet]`.
 * Prints its addresses and the demo account, and stops cleanly on SIGINT or SIGTERM.
 */
import { resolve } from 'node:path'

import { startServer } from './app'

type CliOptions = { port: number; webRoot?: string; quiet: boolean }

export function parseArgs(argv: readonly string[]): CliOptions {
  const options: CliOptions = { port: 8080, quiet: false }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--port') {
      const port = Number(argv[++i])
      if (!Number.isInteger(port) || port < 0 || port > 65534)
        throw new Error(`--port needs a port number, not ${argv[i]}`)
      options.port = port
    } else if (arg === '--web') {
      if (!argv[i + 1]) throw new Error('--web needs a folder')
      options.webRoot = resolve(argv[++i])
    } else if (arg === '--quiet') options.quiet = true
    else throw new Error(`unknown option ${arg}`)
  }
  return options
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  const server = await startServer(options)
  console.log(`ZELK local server on ${server.origin}`)
  console.log(`API ${server.apiUrl}  test API ${server.testApiUrl}  assets ${server.assetUrl}`)
  if (options.webRoot) console.log(`web app from ${options.webRoot}`)
  console.log(`e-mail ${server.demoAccount.email} password ${server.demoAccount.password}`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping`)
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
