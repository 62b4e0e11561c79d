/**
 * Benchmarks of the device link. Each runs in a child Node process with the flags it needs, and
 * each figure is printed beside its goal. A missed goal is reported, not fatal; only a crash of a
 * benchmark makes the run fail.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'

const root = path.resolve(__dirname, '..')
const MiB = 1024 * 1024

type Row = { figure: string; value: string; goal: string; met: boolean }
const rows: Row[] = []
let crashed = false

type Figures = Record<string, number> & { inOrder?: boolean }

function run(script: string, flags: string[], args: string[] = []): Figures | null {
  const child = spawnSync(process.execPath, [...flags, '--import', 'tsx', script, ...args], {
    cwd: root,
    encoding: 'utf8',
    timeout: 600_000,
  })
  const line = child.stdout?.trim().split('\n').pop()
  if (child.status !== 0 || !line) {
    crashed = true
    console.error(`${script} ${flags.join(' ')} failed:\n${child.stderr || child.error}`)
    return null
  }
  return JSON.parse(line)
}

const mb = (bytes: number) => `${(bytes / MiB).toFixed(2)} MiB`
const perSecond = (n: number) => `${Math.round(n).toLocaleString('en-US')} frames/s`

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

const width = Math.max(...rows.map((r) => r.figure.length))
for (const row of rows) {
  console.log(
    `${row.figure.padEnd(width)}  ${row.value.padStart(20)}   goal ${row.goal.padEnd(22)} ${row.met ? 'met' : 'MISSED'}`,
  )
}
process.exit(crashed ? 1 : 0)
