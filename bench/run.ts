/**
 * Benchmarks of the link to the base and of the start in the browser and on phones. Each runs in a
 * child Node process with the flags it needs, and each figure is printed beside its goal. A
 * missed goal is reported, not fatal; only a crash of a benchmark makes the run fail.
 *
 *   npm run bench           everything
 *   npm run bench:web       only the start (exports, Chromium loads, bundle sizes)
 *   npm run bench:link      only the link to the base (flash-log receive and upload, write queue)
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
const MiB = 1024 * 1024

type Row = { figure: string; value: string; goal: string; met: boolean | null }
const rows: Row[] = []
let crashed = false

type Figures = Record<string, number> & { inOrder?: boolean }

const only = process.argv[2]
if (only && only !== 'web' && only !== 'link') {
  console.error(`unknown benchmark group ${only} (web or link)`)
  process.exit(2)
}

function run<T = Figures>(
  script: string,
  flags: string[],
  args: string[] = [],
  timeout = 600_000,
): T | null {
  const child = spawnSync(process.execPath, [...flags, '--import', 'tsx', script, ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout,
    // Progress of a long benchmark shows as it goes.
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = child.stdout?.trim().split('\n').pop()
  if (child.status !== 0 || !line) {
    crashed = true
    console.error(`${script} ${flags.join(' ')} failed${child.error ? `: ${child.error}` : ''}`)
    return null
  }
  return JSON.parse(line)
}

const mb = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB`
const perSecond = (n: number) => `${Math.round(n).toLocaleString('en-US')} frames/s`
/** Log-file notifications a BLE link delivers at best. */
const BLE_FRAMES_PER_SECOND = 720

function linkBenchmarks() {
  for (const [label, flags, goal] of [
    ['node', ['--expose-gc'], 72_000],
    ['node --jitless', ['--jitless', '--expose-gc'], 7_200],
  ] as const) {
    const speed = run('bench/logReceive.ts', [...flags], ['8'])
    if (speed) {
      rows.push({
        figure: `flash-log receive, 8 MiB, ${label}`,
        value: perSecond(speed.framesPerSecond),
        goal: `≥ ${perSecond(goal)}`,
        met: speed.framesPerSecond >= goal,
      })
      rows.push({
        figure: `  heap growth after the 8 MiB log, ${label}`,
        value: mb(speed.retainedHeapGrowth),
        goal: '< 8.00 MiB',
        met: speed.retainedHeapGrowth < 8 * MiB,
      })
    }
  }

  for (const size of [8, 32]) {
    const memory = run('bench/logReceive.ts', ['--expose-gc'], [String(size), 'memory'])
    if (memory) {
      rows.push({
        figure: `flash-log receive, ${size} MiB: live heap growth at its peak`,
        value: mb(memory.peakHeapGrowth),
        goal: '< 8.00 MiB',
        met: memory.peakHeapGrowth < 8 * MiB,
      })
    }
  }

  // The whole path of a 1 MiB log, beside the floor of its receiving part measured in the same run.
  for (const [label, flags, floorShare] of [
    ['node', ['--expose-gc'], null],
    ['node --jitless', ['--jitless', '--expose-gc'], 0.5],
  ] as const) {
    const whole = run('bench/logPath.ts', [...flags], ['1'])
    if (!whole) continue
    const share = whole.receiveFramesPerSecond / whole.floorFramesPerSecond
    rows.push({
      figure: `flash log 1 MiB, frames in to upload answered, ${label}`,
      value: perSecond(whole.pathFramesPerSecond),
      goal: `≥ ${perSecond(BLE_FRAMES_PER_SECOND)} (BLE)`,
      met: whole.pathFramesPerSecond >= BLE_FRAMES_PER_SECOND,
    })
    rows.push({
      figure: '  receive: frames in, file verified',
      value: `${perSecond(whole.receiveFramesPerSecond)} (${Math.round(share * 100)} %)`,
      goal: floorShare === null ? 'share of the floor' : `≥ ${floorShare * 100} % of the floor`,
      met: floorShare === null ? null : share >= floorShare,
    })
    rows.push({
      figure: '  floor: hex into 64 KiB blocks, appended',
      value: perSecond(whole.floorFramesPerSecond),
      goal: 'same run',
      met: null,
    })
    rows.push({
      figure: '  upload of the 2 MiB file to the local server',
      value: `${Math.round(whole.uploadSeconds * 1000)} ms`,
      goal: 'reported',
      met: null,
    })
    rows.push({
      figure: '  peak heap growth, download and upload',
      value: mb(whole.peakHeapGrowth),
      goal: '< 8.00 MiB',
      met: whole.peakHeapGrowth < 8 * MiB,
    })
  }

  const queue = run('bench/writeQueue.ts', [])
  if (queue) {
    const limit = 4500 * 1.05
    rows.push({
      figure: 'write queue: 10 writes, last completion',
      value: `${queue.lastCompletionMs} ms`,
      goal: `≤ ${limit} ms`,
      met: queue.lastCompletionMs <= limit,
    })
    rows.push({
      figure: '  smallest spacing of write starts (at the base)',
      value: `${queue.minSpacingMs} ms`,
      goal: '≈ 500 ms, in order',
      met: queue.inOrder === true && queue.minSpacingMs >= 495,
    })
  }
}

type SignIn = { tapToRowMs: number; formToTapMs: number; jsBytes: number; jsGzipped: number }

type Start = {
  tapAtOnce?: SignIn
  tapAfterStand?: SignIn & { standMs: number }
  readyMs: number
  fcpMs: number
  jsBytes: number
  jsGzipped: number
  startFontBytes: number
  homeFontBytes?: number
  web: { js: number; gzipped: number; fonts: number }
  android: { hermes: number; fonts: number; simulated: string[] }
  reduxSagaCopies?: { web: number; android: number }
}

const KB = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en-US')} KB`
/** Fonts for the few glyphs the app draws come to a few KB; whole icon fonts to megabytes. */
const FONT_BUDGET = 32 * 1024
/** From the tap on "Sign in" to the first device row on home, CPU 4×. */
const TAP_TO_ROW_MS = 700

function webBenchmarks() {
  const start = run<{ runs: number; app: Start; reference: Start }>(
    'bench/webStart.mjs',
    [],
    [],
    3_600_000,
  )
  if (!start) return
  const { app, reference: ref, runs } = start
  const against = (
    figure: string,
    ours: number,
    theirs: number,
    limit: number,
    unit: (n: number) => string,
  ) =>
    rows.push({
      figure,
      value: `${unit(ours)} (${(ours / theirs).toFixed(2)}×)`,
      goal: `≤ ${limit.toFixed(1)}× ref. ${unit(theirs)}`,
      met: ours <= theirs * limit,
    })
  const ms = (n: number) => `${Math.round(n)} ms`
  against(
    `web start, CPU 4×, median of ${runs}: to the sign-in form`,
    app.readyMs,
    ref.readyMs,
    1.2,
    ms,
  )
  rows.push({
    figure: '  First Contentful Paint',
    value: `${ms(app.fcpMs)} (${(app.fcpMs / ref.fcpMs).toFixed(2)}×)`,
    goal: `ref. ${ms(ref.fcpMs)}`,
    met: null,
  })
  against('web JavaScript loaded until the form shows', app.jsBytes, ref.jsBytes, 1.4, KB)
  against('  gzipped', app.jsGzipped, ref.jsGzipped, 1.4, KB)
  // Signed in: the tap on "Sign in" to the first device row, as soon as the form shows and once
  // it has stood (its later bundles fetched meanwhile), and the script bytes loaded until then.
  if (app.tapAtOnce && app.tapAfterStand) {
    const stand = `${app.tapAfterStand.standMs / 1000} s`
    for (const [figure, signIn] of [
      ['tap on "Sign in" to the first device row, tap as the form shows', app.tapAtOnce],
      [`  tap after the form stood ${stand}`, app.tapAfterStand],
    ] as const) {
      rows.push({
        figure,
        value: ms(signIn.tapToRowMs),
        goal: `≤ ${TAP_TO_ROW_MS} ms`,
        met: signIn.tapToRowMs <= TAP_TO_ROW_MS,
      })
    }
    for (const [figure, signIn] of [
      ['web JavaScript loaded until home shows a device row, tap at once', app.tapAtOnce],
      [`  tap after ${stand}`, app.tapAfterStand],
    ] as const) {
      against(figure, signIn.jsBytes, ref.jsBytes, 2.5, KB)
      rows.push({
        figure: '    gzipped',
        value: `${KB(signIn.jsGzipped)} (${(signIn.jsGzipped / ref.jsGzipped).toFixed(2)}×)`,
        goal: `ref. start ${KB(ref.jsGzipped)}`,
        met: null,
      })
    }
  }
  // The whole app, every bundle of the export: what the browser has fetched once it is idle
  // after the form (the signed-in screens, the simulated world, the HTTP and date libraries).
  for (const [figure, ours, theirs] of [
    ['  all bundles of the export', app.web.js, ref.web.js],
    ['    gzipped', app.web.gzipped, ref.web.gzipped],
  ] as const) {
    rows.push({
      figure,
      value: `${KB(ours)} (${(ours / theirs).toFixed(2)}×)`,
      goal: `ref. ${KB(theirs)}`,
      met: null,
    })
  }
  against('Android release Hermes bundle', app.android.hermes, ref.android.hermes, 1.6, KB)
  rows.push({
    figure: '  simulated-world modules in it (source map)',
    value: String(app.android.simulated.length),
    goal: '0',
    met: app.android.simulated.length === 0,
  })
  if (app.android.simulated.length) {
    console.error(
      `simulated-world modules in the release bundle: ${app.android.simulated.join(', ')}`,
    )
  }
  if (app.reduxSagaCopies) {
    const { web, android } = app.reduxSagaCopies
    rows.push({
      figure: 'redux-saga copies in the web export, in the Android bundle',
      value: `${web}, ${android}`,
      goal: '1, 1',
      met: web === 1 && android === 1,
    })
  }
  for (const [figure, bytes] of [
    ['fonts in the web export', app.web.fonts],
    ['fonts in the Android export', app.android.fonts],
    ['fonts downloaded until the sign-in form', app.startFontBytes],
    ['fonts downloaded until home shows', app.homeFontBytes ?? NaN],
  ] as const) {
    rows.push({ figure, value: KB(bytes), goal: `≤ ${KB(FONT_BUDGET)}`, met: bytes <= FONT_BUDGET })
  }
}

if (only !== 'web') linkBenchmarks()
if (only !== 'link') webBenchmarks()

const width = Math.max(...rows.map((r) => r.figure.length))
for (const row of rows) {
  console.log(
    `${row.figure.padEnd(width)}  ${row.value.padStart(20)}   goal ${row.goal.padEnd(22)} ${row.met === null ? '' : row.met ? 'met' : 'MISSED'}`,
  )
}
process.exit(crashed ? 1 : 0)
