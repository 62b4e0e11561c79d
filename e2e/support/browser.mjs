import { accessSync, constants } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { delimiter, join, resolve } from 'node:path'

import { chromium } from 'playwright-core'

// E2E_OUTPUT_DIR lets several runs on one machine keep their exports and screenshots apart.
export const OUTPUT_DIR = process.env.E2E_OUTPUT_DIR
  ? resolve(process.env.E2E_OUTPUT_DIR)
  : resolve(import.meta.dirname, '..', 'output')

/** The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    'Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH',
  )
}

/** Chromium's sandbox cannot start as root; everyone else keeps it. */
export function sandboxed(uid = process.getuid?.()) {
  return uid !== 0
}

export function chromiumArgs(uid = process.getuid?.()) {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ]
  if (!sandboxed(uid)) args.unshift('--no-sandbox')
  return args
}

/** `args`: flags a test file needs beyond the usual ones (a fake camera, say). */
export function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: process.env.E2E_CHROMIUM || findChromium(),
    args: [...chromiumArgs(), ...args],
    // Playwright itself adds --no-sandbox unless the sandbox is asked for.
    chromiumSandbox: sandboxed(),
  })
}

/**
 * Sends the requests for the addresses the app was built for to this test file's own server, so
 * that files can run side by side; the page sees the built-in addresses only.
 */
async function routeToOwnServer(context) {
  const { origin, testOrigin, serverOrigin, serverTestOrigin } = server()
  const routes = [
    [origin, serverOrigin],
    [testOrigin, serverTestOrigin],
  ]
  for (const [from, to] of routes) {
    if (!from || !to || from === to) continue
    await context.route(`${from}/**`, (route) =>
      route.continue({ url: to + route.request().url().slice(from.length) }),
    )
  }
}

/** A fresh phone-sized page on the app at `path`, with its own storage (and the browser's `locale`). */
export async function openApp(
  browser,
  { hasTouch = false, viewport = { width: 390, height: 844 }, locale, path = '/' } = {},
) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    hasTouch,
    baseURL: server().origin,
    ...(locale ? { locale } : {}),
  })
  await routeToOwnServer(context)
  const page = await context.newPage()
  page.setDefaultTimeout(10000)
  await page.goto(path)
  return { context, page }
}

export async function screenshot(page, name) {
  await mkdir(OUTPUT_DIR, { recursive: true })
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) })
}

/** What the runner started, handed over in the environment. */
export function server() {
  const env = process.env
  if (!env.E2E_ORIGIN || !env.E2E_EMAIL || !env.E2E_PASSWORD)
    throw new Error('Run the browser tests with npm run test:e2e (e2e/run.mjs)')
  return {
    /** The addresses the app was built for, as the page sees them. */
    origin: env.E2E_ORIGIN,
    testOrigin: env.E2E_TEST_ORIGIN,
    /** Where this test file's own server really listens. */
    serverOrigin: env.E2E_SERVER_ORIGIN || env.E2E_ORIGIN,
    serverTestOrigin: env.E2E_SERVER_TEST_ORIGIN || env.E2E_TEST_ORIGIN,
    account: { email: env.E2E_EMAIL, password: env.E2E_PASSWORD },
  }
}

/** The local server's test control (`/__control/...` on the main origin). */
export async function control(method, path, body) {
  const response = await fetch(`${server().serverOrigin}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`control ${method} ${path}: ${response.status} ${text}`)
  return text ? JSON.parse(text) : undefined
}
