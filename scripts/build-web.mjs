/**
 * The web app for real ZELK bases only: a static export (`web-build/`, or the folder given with
 * `--out`) that talks to bases through the computer's Bluetooth and carries no simulator. Its
 * server and asset addresses are the build settings (EXPO_PUBLIC_*, see README). Serve the folder
 * over HTTPS (or from localhost): browsers allow Bluetooth only there.
 */
import { spawn } from 'node:child_process'
import { readdir, readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'

import { ROOT } from './demo.mjs'

const outIndex = process.argv.indexOf('--out')
const outDir = resolve(ROOT, outIndex > 0 ? process.argv[outIndex + 1] : 'web-build')

// Texts only the simulator holds: none may reach this build.
const SIMULATOR_MARKS = ['is already on the radio', 'have not been retrieved']

function run(command, args, env) {
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code) =>
      code === 0
        ? resolveRun()
        : reject(new Error(`${command} ${args.join(' ')} ended with ${code}`)),
    )
  })
}

async function scripts(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath ?? e.path, e.name))
}

const env = { ...process.env, EXPO_PUBLIC_WEB_BLUETOOTH_ONLY: '1', CI: '1' }
delete env.EXPO_PUBLIC_DEVICE_MODE
// --clear: the bundler's cache does not key on the EXPO_PUBLIC_* values inlined into the code.
await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], env)

for (const file of await scripts(outDir)) {
  const text = await readFile(file, 'utf8')
  const mark = SIMULATOR_MARKS.find((m) => text.includes(m))
  if (mark) {
    console.error(`${file} carries simulator code ("${mark}")`)
    process.exit(1)
  }
}
console.log(
  `The web app for real ZELK bases is in ${outDir}: serve it over HTTPS or from localhost.`,
)
