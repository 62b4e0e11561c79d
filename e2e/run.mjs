#!/usr/bin/env node
/**
 * Browser tests: exports the web app for the local server (reusing the last export while its
 * sources are unchanged), then runs e2e/tests/*.test.mjs with node's test runner in the system
 * Chromium, several files side by side (E2E_JOBS), each against a local server of its own.
 */
import { spawn } from 'node:child_process'
import { readFile, readdir, stat, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { cpus } from 'node:os'
import { join } from 'node:path'

import { ROOT, demoEnvironment, exportWebApp, startLocalServer } from '../scripts/demo.mjs'

import { OUTPUT_DIR, findChromium } from './support/browser.mjs'

const WEB_ROOT = join(OUTPUT_DIR, 'dist')
const STAMP = join(WEB_ROOT, '.export-stamp.json')
const SOURCES = [
  'App',
  'demo',
  'simulator',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // The bundler steps metro.config.js loads.
  'scripts/metroAsyncBundles.js',
  'scripts/metroCompileHints.js',
  'scripts/metroStaticImports.js',
  'package-lock.json',
]

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

/** A port whose neighbour is free too (the test API listens on port + 1); stable when possible. */
async function findPorts(preferred = 18180) {
  for (let port = preferred; port < preferred + 200; port += 2) {
    if ((await portFree(port)) && (await portFree(port + 1))) return port
  }
  throw new Error('no two free neighbouring ports on 127.0.0.1')
}

async function newestChange(path) {
  const info = await stat(path).catch(() => undefined)
  if (!info) return 0
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const entry of await readdir(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue
    newest = Math.max(newest, await newestChange(join(path, entry)))
  }
  return newest
}

/** Exports unless the last export was made for the same addresses from unchanged sources. */
/** The simulated bases run their slow parts (log transfer, DFU, joins) this much faster. */
const TEST_BUILD_ENV = { EXPO_PUBLIC_SIM_TIME_SCALE: '10' }

async function ensureExport(port) {
  const wanted = {
    env: { ...demoEnvironment(port), ...TEST_BUILD_ENV },
    sources: Math.max(...(await Promise.all(SOURCES.map((s) => newestChange(join(ROOT, s)))))),
  }
  const last = await readFile(STAMP, 'utf8').then(JSON.parse, () => null)
  if (last && JSON.stringify(last) === JSON.stringify(wanted)) {
    console.log(`Reusing the web app export in ${WEB_ROOT}`)
    return
  }
  console.log(`Exporting the web app into ${WEB_ROOT} …`)
  await exportWebApp({ port, outDir: WEB_ROOT, quiet: true, extraEnv: TEST_BUILD_ENV })
  await writeFile(STAMP, JSON.stringify(wanted))
}

/** How many test files run side by side, each with its own local server and browser. */
function parallelism(files) {
  const wanted =
    Number(process.env.E2E_JOBS) || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)))
  return Math.max(1, Math.min(wanted, files.length))
}

async function main() {
  // Optional names narrow the run: node e2e/run.mjs settings
  const only = process.argv.slice(2)
  const chromium = findChromium()
  const port = await findPorts()
  await ensureExport(port)

  const files = (await readdir(join(ROOT, 'e2e', 'tests')))
    .filter((f) => f.endsWith('.test.mjs'))
    .filter((f) => !only.length || only.some((name) => f.includes(name)))
    .sort()
    .map((f) => join('e2e', 'tests', f))
  if (!files.length) throw new Error(`no browser test file matches ${only.join(' ')}`)

  // The export calls the addresses it was built for (port, port + 1). Each file gets a server of
  // its own on other ports; the browser routes the built-in addresses there (support/browser.mjs).
  const appOrigin = `http://127.0.0.1:${port}`
  const appTestOrigin = `http://127.0.0.1:${port + 1}`
  const jobs = parallelism(files)
  console.log(`Running ${files.length} browser test files, ${jobs} at a time`)
  const queue = [...files]
  const failed = []
  let nextPort = port + 2
  const worker = async () => {
    while (queue.length) {
      const file = queue.shift()
      const filePort = await findPorts(nextPort)
      nextPort = filePort + 2
      const server = await startLocalServer({
        port: filePort,
        webRoot: WEB_ROOT,
        quiet: true,
        echo: false,
      })
      try {
        const { code, output } = await runFile(file, {
          E2E_ORIGIN: appOrigin,
          E2E_TEST_ORIGIN: appTestOrigin,
          E2E_SERVER_ORIGIN: server.origin,
          E2E_SERVER_TEST_ORIGIN: server.testOrigin,
          E2E_EMAIL: server.account.email,
          E2E_PASSWORD: server.account.password,
          E2E_CHROMIUM: chromium,
        })
        process.stdout.write(output)
        if (code !== 0) failed.push(file)
      } finally {
        await server.stop()
      }
    }
  }
  await Promise.all(Array.from({ length: jobs }, worker))
  if (failed.length) console.log(`Failed: ${failed.join(', ')}`)
  return failed.length ? 1 : 0
}

const runners = new Set()

/** Runs one test file; its output is kept together and shown when it ends. */
function runFile(file, env) {
  const runner = spawn(process.execPath, ['--test', '--test-reporter=spec', file], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  })
  runners.add(runner)
  let output = `\n── ${file}\n`
  runner.stdout.on('data', (chunk) => (output += chunk))
  runner.stderr.on('data', (chunk) => (output += chunk))
  return new Promise((resolve) =>
    runner.on('exit', (code) => {
      runners.delete(runner)
      resolve({ code: code ?? 1, output })
    }),
  )
}

const stopRunners = () => {
  for (const runner of runners) runner.kill('SIGTERM')
}
process.on('SIGINT', stopRunners)
process.on('SIGTERM', stopRunners)

main().then(
  (code) => {
    console.log(code === 0 ? 'Browser tests passed.' : 'Browser tests FAILED.')
    process.exit(code)
  },
  (error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
