/**
 * Flash-log receive path: 244-byte log-file notifications through `onValueForCharacteristic` into
 * the log file (a real temporary folder), with the app's store and workflows running. Prints one
 * JSON line: frames per second, and heap growth during and after the transfer.
 * Run as: node [--jitless] --expose-gc --import tsx bench/logReceive.ts <MiB> [memory]. With "memory" the heap is sampled after a collection every
 * 4096 frames (live growth; the timing then means little).
 */
import './stubs/register'

import { mkdtempSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { createBenchStore } from './appStore'

import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { type BleCentral } from '@/Device/Ble/BleCentral'
import { BleHelpers, LOG_FILE_CHARACTERISTIC, ZELK_SERVICE } from '@/Device/BleHelpers'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'

const FRAME_DATA = 242
/** Notifications handed over per event-loop turn, like a stack delivering a connection event. */
const PER_TURN = 64
/** Distinct notification arrays cycled through; each gets its frame number when delivered. */
const POOL = 256

const gc = (globalThis as { gc?: () => void }).gc
const heap = () => {
  gc?.()
  return process.memoryUsage().heapUsed
}
const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

async function main() {
  const mib = Number(process.argv[2] ?? 8)
  const sampleLive = process.argv[3] === 'memory'
  const logBytes = Math.round(mib * 1024 * 1024)
  const frames = Math.ceil(logBytes / FRAME_DATA)
  const directory = mkdtempSync(path.join(os.tmpdir(), 'zelk-bench-'))
  const app = createBenchStore()
  const silent = console.log
  console.log = () => undefined
  BleHelpers.configure({
    central: {} as BleCentral,
    fileStore: new NodeFileStore(directory),
    sink: deviceSink(app.store),
  })
  await BleHelpers.initLogFile()

  let seed = 0x2545f491
  const pool = Array.from({ length: POOL }, () =>
    Array.from({ length: FRAME_DATA + 2 }, () => {
      seed ^= seed << 13
      seed ^= seed >>> 17
      seed ^= seed << 5
      return seed & 0xff
    }),
  )
  const event = {
    peripheral: 'C0:FF:EE:00:00:01',
    service: ZELK_SERVICE,
    characteristic: LOG_FILE_CHARACTERISTIC,
    value: pool[0],
  }

  const before = heap()
  let peak = 0
  const started = process.hrtime.bigint()
  for (let n = 0; n < frames; n++) {
    const value = pool[n % POOL]
    const number = ((n << 16) >> 16) & 0xffff
    value[0] = number >> 8
    value[1] = number & 0xff
    // The last frame carries the rest of the log only.
    event.value = n === frames - 1 ? value.slice(0, 2 + (logBytes - n * FRAME_DATA)) : value
    BleHelpers.onValueForCharacteristic(event)
    if ((n + 1) % PER_TURN === 0) {
      await turn()
      if ((n + 1) % (PER_TURN * 64) === 0) {
        const used = sampleLive ? heap() : process.memoryUsage().heapUsed
        peak = Math.max(peak, used - before)
      }
    }
  }
  await BleHelpers.flushLogFile()
  const seconds = Number(process.hrtime.bigint() - started) / 1e9
  peak = Math.max(peak, process.memoryUsage().heapUsed - before)
  const retained = heap() - before
  console.log = silent

  const integrity = BleHelpers.getLogFileIntegrity()
  const progress = app.store.getState().veriZide.logFileProgress
  const fileChars = statSync(BleHelpers.LOG_FILE_PATH).size
  if (progress !== logBytes || integrity.bytesWritten !== logBytes || fileChars !== 2 * logBytes) {
    throw new Error(
      `Transfer incomplete: progress ${progress}, written ${integrity.bytesWritten}, file ${fileChars}`,
    )
  }
  app.workflow.cancel()
  rmSync(directory, { recursive: true, force: true })
  process.stdout.write(
    `${JSON.stringify({
      mib,
      frames,
      seconds,
      framesPerSecond: frames / seconds,
      peakHeapGrowth: peak,
      peakIsLive: sampleLive,
      retainedHeapGrowth: retained,
      gcExposed: Boolean(gc),
    })}\n`,
  )
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
