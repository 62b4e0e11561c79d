#!/usr/bin/env node
/**
 * The browser demo in one command: exports the web app with every address pointing at the local
 * server, then runs that server (API, test API, asset host, network stand-in and the web app)
 * on http://127.0.0.1:8080 until Ctrl-C.
 *
 *   npm run demo [-- --port 9000]      (or PORT=9000 npm run demo)
 *
 * The helpers are shared with the browser tests (e2e/run.mjs).
 */
import { spawn } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const HOST = '127.0.0.1'

/** The build settings of a web app served by the local server on `port` (test API on port + 1). */
export function demoEnvironment(port) {
  const origin = `http://${HOST}:${port}`
  return {
    EXPO_PUBLIC_API_URL_PRODUCTION: `${origin}/api`,
    EXPO_PUBLIC_API_URL_TEST: `http://${HOST}:${port + 1}/api`,
    EXPO_PUBLIC_ASSET_URL: `${origin}/asset-host`,
    EXPO_PUBLIC_WEBAPP_URL: `${origin}/webapp`,
    EXPO_PUBLIC_SUPPORT_URL: `${origin}/support/zelk-base`,
    EXPO_PUBLIC_INSTALL_GUIDE_URL: `${origin}/support/zelk-base/installation`,
    EXPO_PUBLIC_DEVICE_MODE: 'simulated',
  }
}

/** Parses `--port N` (or `--port=N`) and PORT; 8080 by default. */
export function parsePort(argv, env = process.env) {
  let text = env.PORT
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--port') text = argv[++i]
    else if (argv[i].startsWith('--port=')) text = argv[i].slice('--port='.length)
    else throw new Error(`unknown option ${argv[i]} (use --port N)`)
  }
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  // The test API listens on port + 1.
  if (!Number.isInteger(port) || port < 1 || port > 65534) throw new Error(`not a port: ${text}`)
  return port
}

/** Runs a command; with `quiet` its output is shown only when it fails. */
function run(command, args, { quiet = false, ...options } = {}) {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...options,
    })
    let output = ''
    child.stdout?.on('data', (chunk) => (output += chunk))
    child.stderr?.on('data', (chunk) => (output += chunk))
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      if (code === 0) return resolvePromise()
      if (quiet) process.stderr.write(output)
      reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? code})`))
    })
  })
}

const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function page(title, body) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escapeHtml(title)} · ZELK demo</title>
<style>body{font-family:Roboto,system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#010101}
h1{background:#F8B132;padding:.5rem 1rem;font-size:1.4rem}p{line-height:1.5}</style></head>
<body><h1>${escapeHtml(title)}</h1>${body}</body></html>
`
}

/**
 * Simple stand-ins for the web app's password and sign-up pages and the support articles, so
 * that the demo's links lead somewhere on the local server. The e-mail address of the reset
 * page is shown as text, never as markup.
 */
export const DEMO_PAGES = {
  'webapp/password-forgot/index.html': page(
    'Reset your password',
    `<p>The ZELK web app would now send a reset link to <strong id="email"></strong>.</p>
<p>This is the local demo: the demo account's password is printed by <code>npm run demo</code>.</p>
<script>document.getElementById('email').textContent =
  new URLSearchParams(location.search).get('email') || '(no address given)'</script>`,
  ),
  'webapp/sign-up/index.html': page(
    'Create an account',
    '<p>New accounts are made in the ZELK web app. The local demo has a ready-made demo account.</p>',
  ),
  'support/zelk-base/index.html': page(
    'ZELK base: support articles',
    `<p>Articles about setting up and servicing the ZELK base.</p>
<ul><li><a href="installation/">Installation guide</a></li></ul>`,
  ),
  'support/zelk-base/installation/index.html': page(
    'ZELK base: installation guide',
    `<h2 id="mounting">Mounting the base</h2><p>Fix the base under the hive with the scale centred.</p>
<h2 id="sensors">Placing the sensors</h2><p>Lead the temperature probes into the brood nest.</p>
<h2 id="positioning-the-zelk-base">Positioning the ZELK base</h2><p>Stand the base level on firm ground and put the hive on it, centred on the scale.</p>
<h2 id="connecting-the-zelk-base-to-the-zelk-web-app">Connecting the ZELK base to the ZELK web app</h2><p>In the web app, open the hive and choose the base by its name.</p>`,
  ),
}

/**
 * Exports the web app for a local server on `port` into `outDir`, with the demo pages;
 * `extraEnv` adds build settings (the browser tests speed the simulator up).
 */
export async function exportWebApp({ port, outDir, quiet = false, extraEnv = {} }) {
  const env = { ...process.env, ...demoEnvironment(port), ...extraEnv, CI: '1' }
  // --clear: the bundler's cache does not key on the EXPO_PUBLIC_* values inlined into the code.
  await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    env,
    quiet,
  })
  for (const [path, html] of Object.entries(DEMO_PAGES)) {
    const target = join(outDir, path)
    await mkdir(dirname(target), { recursive: true })
    await writeFile(target, html)
  }
}

/**
 * Starts the local server serving `webRoot`; resolves once it listens, with the demo account it
 * printed and a `stop()` that ends it.
 */
export function startLocalServer({ port, webRoot, quiet = false, echo = true }) {
  const args = ['server/main.ts', '--port', String(port), '--web', webRoot]
  if (quiet) args.push('--quiet')
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx')
  const child = spawn(tsx, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] })
  const exited = new Promise((resolveExit) => child.on('exit', resolveExit))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  child.stderr.on('data', (chunk) => process.stderr.write(chunk))
  return new Promise((resolveStart, reject) => {
    let buffered = ''
    child.on('error', reject)
    exited.then((code) => reject(new Error(`the local server stopped (${code})`)))
    child.stdout.on('data', (chunk) => {
      if (echo) process.stdout.write(chunk)
      buffered += chunk
      const account = /e-mail (\S+) password (\S+)/.exec(buffered)
      if (account) {
        buffered = ''
        resolveStart({
          origin: `http://${HOST}:${port}`,
          testOrigin: `http://${HOST}:${port + 1}`,
          account: { email: account[1], password: account[2] },
          stop,
          child,
        })
      }
    })
  })
}

async function main() {
  const port = parsePort(process.argv.slice(2))
  const outDir = join(ROOT, 'dist')
  console.log(`Exporting the web app for http://${HOST}:${port} …`)
  await exportWebApp({ port, outDir })
  const server = await startLocalServer({ port, webRoot: outDir, echo: false })
  console.log('')
  console.log(
    `ZELK demo on ${server.origin}/  e-mail ${server.account.email} password ${server.account.password}`,
  )
  console.log('Press Ctrl-C to stop.')
  server.child.stdout.on('data', (chunk) => process.stdout.write(chunk))

  let stopping = false
  const shutdown = () => {
    if (stopping) return
    stopping = true
    server.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
  server.child.on('exit', (code) => {
    if (!stopping) {
      console.error(`the local server stopped unexpectedly (${code})`)
      process.exit(1)
    }
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
