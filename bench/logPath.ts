/**
 * The flash log from the radio to the server, as the log screen drives it, for one log: 244-byte
 * log-file notifications through `onValueForCharacteristic` (the app's store and workflows
 * running), the base's final answer, the file flushed and verified, then the multipart upload
 * of the file to the local server (in a process of its own, so that its parsing is not timed
 * here) until its answer. Beside it, in the same process, the floor of the receiving part: a bare
 * loop that hex-encodes the same frames into a 64 KiB buffer and appends the blocks to a file.
 *
 * The log is downloaded several times, each after a run of the floor, and the medians are printed
 * (the first, cold run too), with the largest heap growth of a download and its upload.
 *
 * Run as: node [--jitless] --expose-gc --import tsx bench/logPath.ts <MiB>. Prints one JSON line.
 */
import './stubs/register'

import { type ChildProcess, spawn } from 'node:child_process'
import { promises as fs, mkdtempSync, rmSync, statSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'

import { createBenchStore } from './appStore'

import { ApiClient } from '@/Api/ApiClient'
import { uploadLogFile } from '@/Api/workflows/logFileUpload'
import { clearLogFileFrames, setLogFileSize } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { type BleCentral } from '@/Device/Ble/BleCentral'
import {
  BleHelpers,
  CONTROL_POINT_CHARACTERISTIC,
  LOG_FILE_CHARACTERISTIC,
  ZELK_SERVICE,
} from '@/Device/BleHelpers'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'
import { LogFileSizeModel } from '@/Device/Records'

const FRAME_DATA = 242
/** Notifications handed over per event-loop turn, like a stack delivering a connection event. */
const PER_TURN = 64
/** Distinct notification arrays cycled through; each gets its frame number when delivered. */
const POOL = 256
const BLOCK_CHARS = 64 * 1024
const READ_MX_FLASH = 32
/** Downloads of the same log, each after a run of the floor. */
const ROUNDS = 7

const gc = (globalThis as { gc?: () => void }).gc
const turn = () => new Promise<void>((resolve) => setImmediate(resolve))
const root = path.resolve(__dirname, '..')

function makePool() {
  let seed = 0x2545f491
  return Array.from({ length: POOL }, () =>
    Array.from({ length: FRAME_DATA + 2 }, () => {
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      return seed & 0xff
    }),
  )
}

/** The notification of frame `n` of a log of `logBytes` bytes, from the pool. */
function frameAt(pool: number[][], n: number, frames: number, logBytes: number): number[] {
  const value = pool[n % POOL]
  const number = n & 0xffff
  value[0] = number >> 8
  value[1] = number & 0xff
  return n === frames - 1 ? value.slice(0, 2 + (logBytes - n * FRAME_DATA)) : value
}

/** The local server in a child Node (with its JIT), on a free port. */
function startServer(): Promise<{
  child: ChildProcess
  apiUrl: string
  origin: string
  email: string
  password: string
}> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--quiet'],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let out = ''
    child.once('exit', (code) => reject(new Error(`local server ended with ${code}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const origin = /local server on (\S+)/.exec(out)?.[1]
      const apiUrl = /^API (\S+)/m.exec(out)?.[1]
      const account = /e-mail (\S+) password (\S+)/.exec(out)
      if (origin && apiUrl && account) {
        child.removeAllListeners('exit')
        resolve({ child, origin, apiUrl, email: account[1], password: account[2] })
      }
    })
  })
}

function request(url: string, method: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
    const req = http.request(
      url,
      { method, headers: payload ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString()
          if ((res.statusCode ?? 0) >= 300)
            reject(new Error(`${method} ${url}: ${res.statusCode} ${text}`))
          else resolve(text ? JSON.parse(text) : undefined)
        })
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

/** The bare floor: hex into a 64 KiB buffer, blocks appended in order, the same delivery. */
async function floor(pool: number[][], frames: number, logBytes: number, file: string) {
  const table = Uint16Array.from({ length: 256 }, (_, b) => {
    const hex = b.toString(16).padStart(2, '0')
    return (hex.charCodeAt(0) << 8) | hex.charCodeAt(1)
  })
  let buffer = new Uint8Array(BLOCK_CHARS)
  let used = 0
  let pending: Promise<void> = Promise.resolve()
  const write = () => {
    const block = buffer.subarray(0, used)
    buffer = new Uint8Array(BLOCK_CHARS)
    used = 0
    pending = pending.then(() => fs.appendFile(file, block))
  }
  const started = process.hrtime.bigint()
  for (let n = 0; n < frames; n++) {
    const value = frameAt(pool, n, frames, logBytes)
    if (used + (value.length - 2) * 2 > BLOCK_CHARS) write()
    for (let i = 2; i < value.length; i++) {
      const pair = table[value[i] & 0xff]
      buffer[used++] = pair >> 8
      buffer[used++] = pair & 0xff
    }
    if ((n + 1) % PER_TURN === 0) await turn()
  }
  write()
  await pending
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  if (statSync(file).size !== 2 * logBytes) throw new Error('floor: file incomplete')
  return frames / seconds
}

async function main() {
  const mib = Number(process.argv[2] ?? 1)
  const logBytes = Math.round(mib * 1024 * 1024)
  const frames = Math.ceil(logBytes / FRAME_DATA)
  const directory = mkdtempSync(path.join(os.tmpdir(), 'zelk-bench-path-'))
  const server = await startServer()
  try {
    const login = (await request(`${server.apiUrl}/login`, 'POST', {
      email: server.email,
      password: server.password,
    })) as { api_token: string }
    const devices = (await request(`${server.origin}/__control/devices`, 'GET')) as {
      id: number
      account: string
    }[]
    const device = devices.find((d) => d.account === 'demo') ?? devices[0]
    await request(`${server.origin}/__control/devices/${device.id}/erase-mode`, 'PUT', {
      mode: 'full',
    })
    ApiClient.configure({ apiUrlProduction: server.apiUrl })
    ApiClient.setToken(login.api_token)

    const pool = makePool()
    const app = createBenchStore()
    BleHelpers.configure({
      central: {} as BleCentral,
      fileStore: new NodeFileStore(directory),
      sink: deviceSink(app.store),
    })
    const sizeAnswer = [0, 0, 0, 0].map((_, i) => (logBytes >>> (24 - 8 * i)) & 0xff)
    const event = {
      peripheral: 'C0:FF:EE:00:00:01',
      service: ZELK_SERVICE,
      characteristic: LOG_FILE_CHARACTERISTIC,
      value: pool[0],
    }

    /** One download as the log screen runs it: size, reset, frames, final answer, verify, upload. */
    async function appRound(round: number) {
      app.store.dispatch(setLogFileSize(LogFileSizeModel.parse(sizeAnswer)))
      app.store.dispatch(clearLogFileFrames())
      await BleHelpers.initLogFile()
      gc?.()
      const before = process.memoryUsage().heapUsed
      let peak = 0
      const sample = () => {
        peak = Math.max(peak, process.memoryUsage().heapUsed - before)
      }
      const started = process.hrtime.bigint()
      for (let n = 0; n < frames; n++) {
        event.value = frameAt(pool, n, frames, logBytes)
        BleHelpers.onValueForCharacteristic(event)
        if ((n + 1) % PER_TURN === 0) {
          await turn()
          if ((n + 1) % (PER_TURN * 16) === 0) sample()
        }
      }
      // The base's final RESPONSE about READ_MX_FLASH.
      BleHelpers.onValueForCharacteristic({
        ...event,
        characteristic: CONTROL_POINT_CHARACTERISTIC,
        value: [0, READ_MX_FLASH, 0, 0, 0, 0],
      })
      const check = await BleHelpers.verifyLogFile(logBytes)
      const received = process.hrtime.bigint()
      sample()
      if (!check.complete) throw new Error(`log not complete: ${JSON.stringify(check)}`)
      const result = await uploadLogFile({
        useProduction: true,
        size: logBytes,
        deviceId: String(device.id),
        onProgress: sample,
      })
      const done = process.hrtime.bigint()
      sample()
      if (result.kind !== 'uploaded' || !result.answer.shouldErase()) {
        throw new Error(`upload failed: ${JSON.stringify(result)}`)
      }
      const uploads = (await request(`${server.origin}/__control/uploads`, 'GET')) as {
        bytes: number
        logSizeBytes: number
      }[]
      const stored = uploads.at(-1)
      if (uploads.length !== round + 1 || stored?.bytes !== logBytes) {
        throw new Error(`server holds ${JSON.stringify(stored)}`)
      }
      return {
        receive: frames / (Number(received - started) / 1e9),
        path: frames / (Number(done - started) / 1e9),
        uploadSeconds: Number(done - received) / 1e9,
        peak,
      }
    }

    // Floor and app take turns, so that both see the same warm-up; the medians count.
    const floors: number[] = []
    const rounds: Awaited<ReturnType<typeof appRound>>[] = []
    const silent = console.log
    for (let round = 0; round < ROUNDS; round++) {
      floors.push(await floor(pool, frames, logBytes, path.join(directory, `floor-${round}.txt`)))
      console.log = () => undefined
      rounds.push(await appRound(round))
      console.log = silent
    }
    app.workflow.cancel()
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]
    process.stdout.write(
      `${JSON.stringify({
        mib,
        frames,
        rounds: ROUNDS,
        receiveFramesPerSecond: median(rounds.map((r) => r.receive)),
        pathFramesPerSecond: median(rounds.map((r) => r.path)),
        uploadSeconds: median(rounds.map((r) => r.uploadSeconds)),
        floorFramesPerSecond: median(floors),
        firstReceiveFramesPerSecond: rounds[0].receive,
        firstFloorFramesPerSecond: floors[0],
        peakHeapGrowth: Math.max(...rounds.map((r) => r.peak)),
      })}\n`,
    )
  } finally {
    server.child.kill()
    rmSync(directory, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
