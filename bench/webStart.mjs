#!/usr/bin/env node
/**
 * Start-up cost of the app against a blank reference app (bench/reference: one text field and a
 * button) exported from the same installed packages.
 *
 * Exports both for the web and for Android (release, no simulated device mode), serves both
 * web exports with the local server, and loads each cold in Chromium with the CPU throttled 4×
 * (standing in for a phone), alternating, RUNS times each: time from navigation to the
 * interactive sign-in form (the reference: its text field), First Contentful Paint and the script
 * bytes loaded by then. Beside each pair of loads, two cold loads of the app sign in with the
 * demo account, one tapping "Sign in" as soon as the form takes input, one after the form has
 * stood 3 s: milliseconds from the tap to the first device row painted on home, and the script
 * bytes loaded until then. Then signs in once more and counts the font bytes the home screen
 * downloads. Sizes of the exports: web JavaScript raw and gzipped, the Hermes bundle, the fonts;
 * the Android source map tells whether the simulator reached the release bundle, and the source
 * maps of both how many copies of redux-saga the bundles carry.
 *
 * Progress goes to stderr; the figures are one JSON line on stdout (bench/run.ts prints them).
 * Exports use their own Metro caches below TMPDIR.
 */
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdir, readFile, readdir, rm, stat } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { gzipSync } from 'node:zlib'

import { chromium } from 'playwright-core'

import { chromiumArgs, findChromium, sandboxed } from '../e2e/support/browser.mjs'
import { ROOT, demoEnvironment, startLocalServer } from '../scripts/demo.mjs'

const RUNS = Math.max(9, Number(process.env.BENCH_WEB_RUNS) || 11)
const CPU_SLOWDOWN = 4
/** How long the form stands before the later of the two sign-ins taps "Sign in". */
const FORM_STANDS_MS = 3000
// One folder per checkout: a run clears its folder first, and runs from two checkouts at once
// must not clear or overwrite each other's exports.
const WORK = join(
  tmpdir(),
  `zelk-web-start-${createHash('sha256').update(ROOT).digest('hex').slice(0, 8)}`,
)
const log = (...parts) => console.error(...parts)

/** Modules of the simulated world; a phone release bundle must carry none of them. */
export const SIMULATED_ONLY = [
  /^simulator\//,
  /^demo\/world/,
  /App\/Core\/platform\/(demoWorld|simulatedAdapters)/,
  /App\/Device\/Ble\/SimulatedCentral/,
  /App\/Device\/Dfu\/SimulatedDfu/,
  /node_modules\/(crypto-js|jszip|@noble)\//,
]

function portFree(port) {
  return new Promise((resolvePort) => {
    const probe = createServer()
    probe.once('error', () => resolvePort(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolvePort(true)))
  })
}

async function freePorts(from) {
  for (let port = from; port < from + 400; port += 2) {
    if ((await portFree(port)) && (await portFree(port + 1))) return port
  }
  throw new Error('no two free neighbouring ports on 127.0.0.1')
}

function exportApp({ name, platform, env }) {
  const outDir = join(WORK, name)
  // Each export has its own Metro cache: the cache does not key on the inlined EXPO_PUBLIC_*
  // values, and other exports may run beside this one.
  const cache = join(WORK, `${name}-tmp`)
  const args = ['expo', 'export', '-p', platform, '--output-dir', outDir, '--clear']
  // The source maps name the modules of each bundle; on the web they add two comment lines to
  // each bundle, on Android a file beside it.
  args.push('--source-maps')
  return mkdir(cache, { recursive: true }).then(
    () =>
      new Promise((resolveExport, reject) => {
        const started = Date.now()
        const child = spawn('npx', args, {
          cwd: ROOT,
          env: { ...process.env, ...env, TMPDIR: cache, CI: '1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        })
        let output = ''
        child.stdout.on('data', (chunk) => (output += chunk))
        child.stderr.on('data', (chunk) => (output += chunk))
        child.on('error', reject)
        child.on('exit', (code) => {
          if (code !== 0) return reject(new Error(`export ${name} failed:\n${output}`))
          log(`exported ${name} in ${Math.round((Date.now() - started) / 1000)} s`)
          resolveExport(outDir)
        })
      }),
  )
}

async function filesBelow(dir) {
  const found = []
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...(await filesBelow(path)))
    else found.push(path)
  }
  return found
}

/** Raw and gzipped bytes of the exported web JavaScript, and the fonts it ships. */
async function webSizes(outDir) {
  const files = await filesBelow(outDir)
  let js = 0
  let gzipped = 0
  let fonts = 0
  for (const file of files) {
    if (file.endsWith('.js')) {
      const bytes = await readFile(file)
      js += bytes.length
      gzipped += gzipSync(bytes).length
    } else if (/\.(ttf|otf|woff2?)$/i.test(file)) {
      fonts += (await stat(file)).size
    }
  }
  return { js, gzipped, fonts }
}

/**
 * Gzipped bytes of the scripts a load fetched, read from the export (the local server sends
 * them as they are), with the page, which may inline a script.
 */
async function gzippedScripts(outDir, scripts) {
  let bytes = gzipSync(await readFile(join(outDir, 'index.html'))).length
  for (const path of scripts) bytes += gzipSync(await readFile(join(outDir, path))).length
  return bytes
}

/** The Hermes bundle, the fonts among the assets, and simulated-only modules in its source map. */
async function androidSizes(outDir) {
  const metadata = JSON.parse(await readFile(join(outDir, 'metadata.json'), 'utf8'))
  const { bundle, assets } = metadata.fileMetadata.android
  const hermes = (await stat(join(outDir, bundle))).size
  let fonts = 0
  for (const asset of assets) {
    if (/^(ttf|otf)$/i.test(asset.ext)) fonts += (await stat(join(outDir, asset.path))).size
  }
  const map = JSON.parse(await readFile(join(outDir, `${bundle}.map`), 'utf8'))
  const simulated = map.sources
    .map((source) => (source.startsWith(ROOT) ? relative(ROOT, source) : source.replace(/^\//, '')))
    .filter((source) => SIMULATED_ONLY.some((pattern) => pattern.test(source)))
  return { hermes, fonts, simulated }
}

/**
 * Copies of redux-saga's internals in an export, from the sources of its source maps: each of
 * its builds (CommonJS, ES modules) brings its own module of effects, so two mean two copies.
 */
async function reduxSagaCopies(outDir) {
  const effectModules = new Set()
  for (const file of await filesBelow(outDir)) {
    if (!file.endsWith('.map')) continue
    const { sources } = JSON.parse(await readFile(file, 'utf8'))
    for (const source of sources) {
      if (/@redux-saga\/core\/dist\/io-[^/]*\.js$/.test(source)) effectModules.add(source)
    }
  }
  return effectModules.size
}

/**
 * One cold load in a fresh browser context: milliseconds from navigation until `selector` is on
 * the page, painted, and the main thread free again to take input; First Contentful Paint; the
 * script and font bytes received until then.
 */
async function coldLoad(browser, origin, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript((wanted) => {
      const mark = () => {
        if (window.__ready !== undefined || !document.querySelector(wanted)) return false
        window.__ready = null
        // Shown once the next frame is painted; it takes input once the main thread is free
        // again after that frame.
        requestAnimationFrame(() => setTimeout(() => (window.__ready = performance.now()), 0))
        return true
      }
      new MutationObserver((_, observer) => mark() && observer.disconnect()).observe(document, {
        childList: true,
        subtree: true,
      })
    }, selector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(origin, { waitUntil: 'commit' })
    await page.waitForFunction(
      () =>
        typeof window.__ready === 'number' &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 60_000 },
    )
    return await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      // Only what had arrived when the form took input: the app fetches its later bundle as soon
      // as the form is painted, which may arrive before this runs.
      const resources = performance
        .getEntriesByType('resource')
        .filter((r) => r.responseEnd <= window.__ready)
      const navigation = performance.getEntriesByType('navigation')[0]
      const bytesOf = (test) =>
        resources.filter(test).reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0)
      const isScript = (r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name)
      return {
        readyMs: window.__ready,
        fcpMs: fcp ? fcp.startTime : NaN,
        jsBytes:
          bytesOf(isScript) +
          // A script inlined in the page counts too.
          (navigation ? navigation.encodedBodySize : 0),
        scripts: resources.filter(isScript).map((r) => new URL(r.name).pathname),
        fontBytes: bytesOf((r) => /\.(ttf|otf|woff2?)(\?|$)/i.test(r.name)),
      }
    })
  } finally {
    await context.close()
  }
}

/** A row of the home screen's device list (not one of the marks inside a row). */
const DEVICE_ROW = /^home-device-\d+$/

/**
 * One cold load that signs in with the demo account: the form is filled and "Sign in" tapped as
 * soon as the form takes input, or after it has stood `standMs`. Milliseconds from the tap
 * (the pointer going down on the button) until the first device row of home is painted, and the
 * script bytes received until then.
 */
async function signInLoad(browser, server, standMs) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    await context.addInitScript((rowPattern) => {
      const row = new RegExp(rowPattern)
      const painted = (key) =>
        requestAnimationFrame(() => setTimeout(() => (window[key] = performance.now()), 0))
      addEventListener(
        'pointerdown',
        (event) => {
          if (
            window.__tapMs === undefined &&
            event.target.closest?.('[data-testid="login-submit"]')
          )
            window.__tapMs = event.timeStamp
        },
        true,
      )
      new MutationObserver((_, observer) => {
        if (
          window.__formMs === undefined &&
          document.querySelector('[data-testid="login-submit"]')
        ) {
          window.__formMs = null
          painted('__formMs')
        }
        if (window.__tapMs === undefined) return
        const rows = document.querySelectorAll('[data-testid^="home-device-"]')
        if (![...rows].some((element) => row.test(element.dataset.testid ?? ''))) return
        observer.disconnect()
        painted('__rowMs')
      }).observe(document, { childList: true, subtree: true })
    }, DEVICE_ROW.source)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(server.origin, { waitUntil: 'commit' })
    await page.waitForFunction(() => typeof window.__formMs === 'number', null, { timeout: 60_000 })
    if (standMs) await page.waitForTimeout(standMs)
    // Typed in one go and tapped at once: Playwright's own fill and click wait for steady frames
    // first, which under the throttled CPU would let the tap come late.
    const button = await page.evaluate(({ email, password }) => {
      const type = (placeholder, text) => {
        const input = document.querySelector(`input[placeholder="${placeholder}"]`)
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set
        setValue.call(input, text)
        input.dispatchEvent(new Event('input', { bubbles: true }))
      }
      type('Username', email)
      type('Password', password)
      const box = document.querySelector('[data-testid="login-submit"]').getBoundingClientRect()
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    }, server.account)
    await page.mouse.click(button.x, button.y)
    await page.waitForFunction(() => typeof window.__rowMs === 'number', null, { timeout: 60_000 })
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0]
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
        // Only what had arrived when the row was painted.
        .filter((r) => r.responseEnd <= window.__rowMs)
      return {
        tapToRowMs: window.__rowMs - window.__tapMs,
        formToTapMs: window.__tapMs - window.__formMs,
        jsBytes:
          scripts.reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0) +
          (navigation ? navigation.encodedBodySize : 0),
        scripts: scripts.map((r) => new URL(r.name).pathname),
      }
    })
  } finally {
    await context.close()
  }
}

/** Signs in with the demo account and counts the font bytes loaded until the home screen shows. */
async function fontsAtHome(browser, server) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  try {
    const page = await context.newPage()
    await page.goto(server.origin)
    await page.getByPlaceholder('Username').fill(server.account.email)
    await page.getByPlaceholder('Password').fill(server.account.password)
    await page.getByTestId('login-submit').click()
    await page.getByTestId('home-device-list').waitFor({ timeout: 30_000 })
    // Let the icons of the first rows load.
    await page.waitForTimeout(1500)
    return await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => /\.(ttf|otf|woff2?)(\?|$)/i.test(r.name))
        .reduce((sum, r) => sum + (r.encodedBodySize || r.transferSize), 0),
    )
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function main() {
  await rm(WORK, { recursive: true, force: true })
  await mkdir(WORK, { recursive: true })
  const appPort = await freePorts(18600)
  const referencePort = await freePorts(appPort + 2)
  // The reference is built as a blank Expo app is: without the app's bundle optimisation (.env),
  // which an environment setting overrides.
  const reference = {
    EXPO_PUBLIC_BENCH_ENTRY: 'reference',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
    EXPO_UNSTABLE_TREE_SHAKING: '0',
  }
  // No EXPO_PUBLIC_DEVICE_MODE from the caller's shell may reach the phone release builds.
  delete process.env.EXPO_PUBLIC_DEVICE_MODE
  log('exporting the app and the reference (web and Android) …')
  const [appWeb, referenceWeb] = await Promise.all([
    exportApp({ name: 'app-web', platform: 'web', env: demoEnvironment(appPort) }),
    exportApp({ name: 'reference-web', platform: 'web', env: reference }),
  ])
  const [appAndroid, referenceAndroid] = await Promise.all([
    exportApp({ name: 'app-android', platform: 'android', env: {} }),
    exportApp({ name: 'reference-android', platform: 'android', env: reference }),
  ])

  const app = await startLocalServer({ port: appPort, webRoot: appWeb, quiet: true, echo: false })
  const ref = await startLocalServer({
    port: referencePort,
    webRoot: referenceWeb,
    quiet: true,
    echo: false,
  })
  const browser = await chromium.launch({
    executablePath: process.env.E2E_CHROMIUM || findChromium(),
    args: chromiumArgs(),
    chromiumSandbox: sandboxed(),
  })
  const loads = { app: [], reference: [], tapAtOnce: [], tapAfterStand: [] }
  let homeFontBytes
  try {
    // One warm-up load each (the server's file cache, Chromium's start), not counted.
    await coldLoad(browser, app.origin, '[data-testid="login-submit"]')
    await coldLoad(browser, ref.origin, '[data-testid="reference-input"]')
    await signInLoad(browser, app, 0)
    for (let i = 0; i < RUNS; i++) {
      const loadApp = async () =>
        loads.app.push(await coldLoad(browser, app.origin, '[data-testid="login-submit"]'))
      const loadReference = async () =>
        loads.reference.push(await coldLoad(browser, ref.origin, '[data-testid="reference-input"]'))
      // Neither app always goes first.
      for (const load of i % 2 ? [loadReference, loadApp] : [loadApp, loadReference]) await load()
      loads.tapAtOnce.push(await signInLoad(browser, app, 0))
      loads.tapAfterStand.push(await signInLoad(browser, app, FORM_STANDS_MS))
      log(
        `load ${i + 1}/${RUNS}: app ${Math.round(loads.app[i].readyMs)} ms, reference ${Math.round(loads.reference[i].readyMs)} ms, ` +
          `tap to first device row ${Math.round(loads.tapAtOnce[i].tapToRowMs)} ms at once, ` +
          `${Math.round(loads.tapAfterStand[i].tapToRowMs)} ms after ${FORM_STANDS_MS / 1000} s`,
      )
    }
    homeFontBytes = await fontsAtHome(browser, app)
  } finally {
    await browser.close()
    await app.stop()
    await ref.stop()
  }

  const summary = async (list, outDir) => ({
    readyMs: median(list.map((l) => l.readyMs)),
    fcpMs: median(list.map((l) => l.fcpMs)),
    jsBytes: median(list.map((l) => l.jsBytes)),
    jsGzipped: median(await Promise.all(list.map((l) => gzippedScripts(outDir, l.scripts)))),
    startFontBytes: median(list.map((l) => l.fontBytes)),
  })
  const signedIn = async (list) => ({
    tapToRowMs: median(list.map((l) => l.tapToRowMs)),
    formToTapMs: median(list.map((l) => l.formToTapMs)),
    jsBytes: median(list.map((l) => l.jsBytes)),
    jsGzipped: median(await Promise.all(list.map((l) => gzippedScripts(appWeb, l.scripts)))),
  })
  const result = {
    runs: RUNS,
    app: {
      ...(await summary(loads.app, appWeb)),
      tapAtOnce: await signedIn(loads.tapAtOnce),
      tapAfterStand: { ...(await signedIn(loads.tapAfterStand)), standMs: FORM_STANDS_MS },
      homeFontBytes,
      web: await webSizes(appWeb),
      android: await androidSizes(appAndroid),
      reduxSagaCopies: {
        web: await reduxSagaCopies(appWeb),
        android: await reduxSagaCopies(appAndroid),
      },
    },
    reference: {
      ...(await summary(loads.reference, referenceWeb)),
      web: await webSizes(referenceWeb),
      android: await androidSizes(referenceAndroid),
    },
  }
  process.stdout.write(`${JSON.stringify(result)}\n`)
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
