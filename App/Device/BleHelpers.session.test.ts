import { BleHelpers } from './BleHelpers'
import { COMMANDS } from './Commands'
import { createSimulatedLink, eventually } from './testing/simulatedLink'

import { VeriZideTypes } from '@/Core/slices/veriZide/actions'

const ID = 'C0:FF:EE:00:00:05'
const DEVICE_TYPES = new Set<string>(Object.values(VeriZideTypes))
let link: ReturnType<typeof createSimulatedLink>

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  await link?.dispose()
  jest.restoreAllMocks()
})

/**
 * The device actions of a session as one line each; the batched frame counts of a download become
 * one line with their sum, since how the frames fall into batches depends on the timers.
 */
function sessionLines(): string[] {
  const lines: string[] = []
  let frameBytes = 0
  for (const action of link.actions) {
    if (!DEVICE_TYPES.has(action.type)) continue
    const a = action as { type: string; error?: unknown; progress?: number; bytes?: number }
    if (a.type === VeriZideTypes.ADD_LOG_FILE_FRAME) {
      frameBytes += a.bytes ?? 0
      if (lines.at(-1)?.startsWith('ADD_LOG_FILE_FRAME')) lines.pop()
      lines.push(`ADD_LOG_FILE_FRAME ${frameBytes}`)
      continue
    }
    frameBytes = 0
    const detail =
      a.type === VeriZideTypes.BLE_FAILURE
        ? a.error === undefined
          ? ' cleared'
          : ` ${String(a.error)}`
        : 'progress' in a
          ? ` ${a.progress}`
          : ''
    lines.push(`${a.type}${detail}`)
  }
  return lines
}

it('reports a whole session to the device slice as the same actions in the same order', async () => {
  link = createSimulatedLink([
    { id: ID, latencyMs: 2, log: { size: 600, frameDataSize: 100 }, erase: { quickMs: 20 } },
  ])
  const answered = async (type: string, before: number) => {
    expect([type, await eventually(() => link.ofType(type).length > before)]).toEqual([type, true])
  }
  await BleHelpers.connectPeripheral(ID)
  const reads: [number, string, number[]?][] = [
    [COMMANDS.READ_FIRMWARE_VERSION, VeriZideTypes.SET_FIRMWARE_VERSION],
    [COMMANDS.READ_HARDWARE_VERSION, VeriZideTypes.SET_HARDWARE_VERSION],
    [COMMANDS.READ_ATECC_READ_ID, VeriZideTypes.SET_HARDWARE_ID],
    [COMMANDS.READ_APPLICATION_CONFIG, VeriZideTypes.SET_APPLICATION_CONFIG],
    [COMMANDS.READ_LORAWAN_STATE, VeriZideTypes.SET_LO_RA_WAN_STATE],
    [COMMANDS.READ_LORAWAN_DEVEUI, VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI],
    [COMMANDS.WRITE_DS18B20_CONVERSION, VeriZideTypes.SET_TEMPERATURES, [0]],
    [COMMANDS.READ_AUDIO_ADC_CONFIG, VeriZideTypes.SET_AUDIO],
    [COMMANDS.READ_CLOCK, VeriZideTypes.SET_CLOCK],
    [COMMANDS.READ_nRF_ADC_CONVERSION, VeriZideTypes.SET_BATTERY],
    [COMMANDS.READ_SQ_MIN_STATE, VeriZideTypes.SET_TILT],
    [COMMANDS.SIZE_MX_FLASH, VeriZideTypes.SET_LOG_FILE_SIZE],
  ]
  for (const [command, type, parameters] of reads) {
    const before = link.ofType(type).length
    await BleHelpers.write(ID, command, parameters)
    await answered(type, before)
  }
  link.bases[0].failCommand(COMMANDS.READ_CLOCK, 7)
  const failures = link.ofType(VeriZideTypes.BLE_FAILURE).filter((a) => 'error' in a && a.error)
  await BleHelpers.write(ID, COMMANDS.READ_CLOCK)
  await eventually(
    () =>
      link.ofType(VeriZideTypes.BLE_FAILURE).filter((a) => 'error' in a && a.error).length >
      failures.length,
  )
  await BleHelpers.write(ID, [])
  await BleHelpers.initLogFile()
  await BleHelpers.write(ID, [COMMANDS.READ_MX_FLASH, 0, 0, 0, 0])
  expect(await eventually(() => link.state().logFileProgress === 600)).toBe(true)
  await BleHelpers.flushLogFile()
  await BleHelpers.write(ID, COMMANDS.ERASE_MX_FLASH, [0])
  await answered(VeriZideTypes.SET_ERASE_LOG_FILE_PROGRESS, 0)
  BleHelpers.disconnectPeripheral({ id: ID })

  expect(sessionLines()).toEqual(EXPECTED)
}, 30000)

const EXPECTED = [
  ...['BLE_FAILURE cleared', 'BLE_FAILURE cleared'],
  ...[
    'SET_FIRMWARE_VERSION',
    'SET_HARDWARE_VERSION',
    'SET_HARDWARE_ID',
    'SET_APPLICATION_CONFIG',
    'SET_LO_RA_WAN_STATE',
    'SET_LO_RA_WAN_DEVICE_EUI',
    'SET_TEMPERATURES',
    'SET_AUDIO',
    'SET_CLOCK',
    'SET_BATTERY',
    'SET_TILT',
    'SET_LOG_FILE_SIZE',
  ].flatMap((type) => ['BLE_FAILURE cleared', type]),
  'BLE_FAILURE cleared',
  'BLE_FAILURE Command code: 0x25. Error message: Invalid Parameter',
  'BLE_FAILURE cleared',
  'BLE_FAILURE Empty command frame',
  'BLE_FAILURE cleared',
  'ADD_LOG_FILE_FRAME 600',
  'SET_LOG_FILE_PROGRESS 600',
  'BLE_FAILURE cleared',
  'SET_ERASE_LOG_FILE_PROGRESS 1',
]
