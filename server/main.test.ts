/**
 * @jest-environment node
 */
import { type ChildProcess, spawn } from 'node:child_process'
import { join } from 'node:path'

import { parseArgs } from './main'
import { call } from './testHelpers'

const ROOT = join(__dirname, '..')

function startCli(args: string[], env: Record<string, string> = {}) {
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const lines = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      if (/^e-mail .+ password .+$/m.test(output)) resolve(output)
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)))
  })
  return { child, lines }
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))

describe('server/main.ts', () => {
  it('prints the addresses and the demo account, serves, and stops on SIGINT', async () => {
    const { child, lines } = startCli(['--port', '0', '--quiet'], {
      ZELK_DEMO_PASSWORD: 'hive-7-secret',
    })
    try {
      const output = await lines
      expect(output).toMatch(/^e-mail demo@zelk\.local password hive-7-secret$/m)
      const origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1]
      const loginAnswer = await call(`${origin}/api/login`, {
        method: 'POST',
        body: { email: 'demo@zelk.local', password: 'hive-7-secret' },
      })
      expect(loginAnswer.status).toBe(200)
      const done = exited(child)
      child.kill('SIGINT')
      expect(await done).toBe(0)
      await expect(call(`${origin}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL')
    }
  }, 20_000)

  it.each([
    [
      ['--port', '8080', '--web', 'dist'],
      { port: 8080, webRoot: join(process.cwd(), 'dist'), quiet: false },
    ],
    [[], { port: 8080, quiet: false }],
    [['--quiet'], { port: 8080, quiet: true }],
  ])('reads the options %j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected)
  })

  it.each([[['--port', 'eighty']], [['--port', '70000']], [['--web']], [['--host', '0.0.0.0']]])(
    'refuses the options %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow()
    },
  )
})
