/**
 * Write queue: ten writes queued at once to a simulated ZELK base. Prints one JSON line: time
 * from queuing to the last completion, and the smallest spacing between two write starts.
 */
import './stubs/register'

import { createBenchStore } from './appStore'

import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { createSimulatedWorld } from '@simulator/index'

async function main() {
  const id = 'C0:FF:EE:00:00:0A'
  const world = createSimulatedWorld({ seed: 3, bases: [{ id, name: 'VERIZIDE-000A' }] })
  const central = new SimulatedCentral(world.radio)
  const app = createBenchStore()
  const silent = console.log
  console.log = () => undefined
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  await BleHelpers.connectPeripheral(id)

  const started = Date.now()
  const completions: number[] = []
  await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      BleHelpers.write(id, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, i).then(() =>
        completions.push(Date.now() - started),
      ),
    ),
  )
  console.log = silent
  const starts = world.radio.writes
    .filter((w) => w.data[0] === COMMANDS.WRITE_BUZZER_DEFAULT_TUNE)
    .map((w) => w.at)
  const spacing = Math.min(...starts.slice(1).map((at, i) => at - starts[i]))
  const inOrder = world.radio.writes
    .filter((w) => w.data[0] === COMMANDS.WRITE_BUZZER_DEFAULT_TUNE)
    .every((w, i) => w.data[1] === i)

  BleHelpers.disconnectPeripheral()
  app.workflow.cancel()
  central.dispose()
  world.radio.dispose()
  process.stdout.write(
    `${JSON.stringify({ lastCompletionMs: Math.max(...completions), minSpacingMs: spacing, inOrder, writes: starts.length })}\n`,
  )
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
