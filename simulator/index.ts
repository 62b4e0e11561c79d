/**
 * The ZELK base simulator: the base's side of the BLE protocol, for tests, benchmarks and the
 * browser build. It never imports the app.
 *
 * Public API
 * - `createSimulatedWorld({ seed, bases, network, ...radioOptions })` → `{ radio, bases }`: a
 *   radio hosting one base per config. Wrap `radio` in the app's `SimulatedCentral`.
 * - `SimulatedRadio`: `addBase(config)`, `removeBase(id)`, `base(id)`, `bases`, `setPoweredOn`,
 *   `dropLink(id)`, `setBonded(id, on)`, `notify(id, characteristic, bytes)`, `writes` (every GATT
 *   write with time, peripheral, service, characteristic, bytes), `setNetwork`,
 *   `bootloaderOf(baseId)`, `dispose()`; the central side: `advertisements`, `bondedPeripherals`,
 *   `connect`, `disconnect`, `isConnected`, `retrieveServices`, `startNotification` (notify or
 *   indicate), `write` (a write request), `writeWithoutResponse` (at most `attMtu` − 3 bytes),
 *   `subscribe(listener)`. Service and characteristic UUIDs pass through as the peripheral's GATT
 *   table has them (lower case, full length).
 * - `ZelkBase` (one base): configured by `BaseConfig` (name, local name, connectable, bonded,
 *   in range, versions, hardware id, probes, weight, audio, battery, clock drift, tilt,
 *   application config, LoRaWAN state and keys, join delay, flash log, erase, latency,
 *   bonding on the first link).
 *   Drive it with `failCommand(command, code, times)`, `clearFailures`, `setInRange`,
 *   `holdProbe`/`releaseProbe`, `setTemperatures`, `setLoad`, `setWeight`, `setBattery`,
 *   `setLog(size | bytes, options)`, `setLogOptions`, `setEraseOptions`; inspect `received`
 *   (frames written to it, timed), `commands`, `sent` (control-point notifications),
 *   `logFramesSent`, `tunes`, `joinAttempts`,
 *   `state`, `logContent`, `logFrames`.
 * - LoRaWAN: `LoRaNetwork` (`join(phyPayload)`), `InMemoryLoRaNetwork` (register devices; checks
 *   the MIC), `HttpLoRaNetwork(serverOrigin)` (the local server's `/lns/join`), `buildJoinRequest`
 *   (lora-packet in Node, hand-built in the browser), `buildJoinRequestPortable`. HTTP goes over
 *   node:http in Node and Jest (jest-expo's fetch cannot reach a local server), fetch elsewhere.
 * - Firmware update: `runFirmwareUpdate` and `readFirmwarePackage` (see `dfu/`), used by the
 *   app's `SimulatedDfu`, a whole update in one call. At the protocol level, the base's
 *   application has the buttonless DFU characteristic (`DFU_BUTTONLESS_UUID` in the DFU service
 *   0xFE59); "enter bootloader" there drops the link and the radio hosts a `DfuBootloader` at the
 *   base's address plus one (`bootloaderOf(baseId)`), with `DFU_CONTROL_POINT_UUID` and
 *   `DFU_PACKET_UUID`; after the last data object it restarts the base on the new version.
 *   Test controls: `corruptPacket(nth)`, `requests`, `answers`, `receivedOffset`,
 *   `executedLength`; `BaseConfig.dfu` sets its object sizes, latency and inactivity time-out.
 *   Opcodes, result codes and the init-packet rules: `dfu/protocol.ts`, `dfu/initCommand.ts`.
 *
 * Frames the base sends (payload after the command byte; numbers big-endian):
 * - READ_DS18B20_CONVERSION (4): one int16 per probe, hundredths of a degree Celsius, probe
 *   order. Sent after WRITE_DS18B20_CONVERSION (132) and when read.
 * - READ_HX711_CONVERSION (10): one 5-byte entry per converted channel of the latest
 *   WRITE_HX711_CONVERSION (138, params: channel bitmask, samples to average): the channel's
 *   bitmask, then its raw reading as int32. Channels: 0x01 A at gain 128, 0x02 B at gain 32
 *   (its own input), 0x04 A at gain 64 (about half the gain-128 reading).
 * - Failed commands: RESPONSE frame 0, command, result code (uint32).
 * - Log-file characteristic: frame number int16 (from 0, wrapping as signed 16-bit), then up to
 *   242 data bytes; the RESPONSE about READ_MX_FLASH (code 0 or 3599) follows the last frame.
 */
import { type RadioOptions, SimulatedRadio } from './SimulatedRadio'
import { type BaseConfig, type ZelkBase } from './ZelkBase'
import { type LoRaNetwork } from './lora/types'

export { SimulatedRadio } from './SimulatedRadio'
export type { Advertisement, RadioEvent, RadioOptions, RadioWrite } from './SimulatedRadio'
export { ZelkBase } from './ZelkBase'
export type {
  BaseConfig,
  BatteryConfig,
  EraseConfig,
  LogConfig,
  LoggingConfig,
  LoRaConfig,
  ReceivedFrame,
  WeightConfig,
} from './ZelkBase'
export { CMD, LORA_FLAG, RESULT, WEIGHT_CHANNEL } from './commands'
export {
  CONTROL_POINT_UUID,
  DFU_BUTTONLESS_UUID,
  DFU_CONTROL_POINT_UUID,
  DFU_PACKET_UUID,
  DFU_SERVICE_UUID,
  LOG_FILE_UUID,
  NAME_PREFIX,
  ZELK_SERVICE_UUID,
  nameForDevEui,
} from './gatt'
export { DfuBootloader } from './dfu/DfuBootloader'
export type { BootloaderConfig } from './dfu/DfuBootloader'
export type { RadioPeripheral } from './peripheral'
export { MAX_FRAME_DATA, makeLogContent, splitLog } from './flashLog'
export type { LogFrame } from './flashLog'
export type { FetchLike, JoinRequestBuilder, JoinRequestFields, LoRaNetwork } from './lora/types'
export { InMemoryLoRaNetwork, HttpLoRaNetwork } from './lora/network'
export type { RegisteredDevice } from './lora/network'
export { buildJoinRequest } from './lora/joinRequest'
export { buildJoinRequestPortable, parseJoinRequest } from './lora/joinRequestPortable'
export { bytesToHex, hexToBytes } from './bytes'

export type WorldOptions = Omit<RadioOptions, 'network'> & {
  bases?: BaseConfig[]
  network?: LoRaNetwork | null
}

export type SimulatedWorld = { radio: SimulatedRadio; bases: ZelkBase[] }

/** A radio with the given bases on it; bases join through `network` (none by default). */
export function createSimulatedWorld(options: WorldOptions = {}): SimulatedWorld {
  const { bases = [], network = null, ...radioOptions } = options
  const radio = new SimulatedRadio({ ...radioOptions, network })
  return { radio, bases: bases.map((config) => radio.addBase(config)) }
}
