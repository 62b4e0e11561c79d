import { COMMANDS, DOWNLOAD_COMPLETE_CODE } from './Commands'
import { type DeviceSink } from './DeviceSink'
import {
  AteccParser,
  ApplicationConfigParser,
  AudioParser,
  BatteryModel,
  ClockModel,
  EraseLogFileModel,
  FirmwareVersionParser,
  HardwareVersionParser,
  LogFileSizeModel,
  LoRaWanAppEUIParser,
  LoRaWanAppKeyParser,
  LoRaWanDeviceEUIParser,
  LoRaWanStateParser,
  ResponseModel,
  TemperatureParser,
  TiltModel,
  WeightParser,
  type Bytes,
} from './Records'
import { log } from './log'
import { stampReading } from './readingTime'

/** What the flash-log transfer learns from the control point besides the slice's records. */
export type ControlPointReport = {
  /** The base's answer about ERASE_MX_FLASH: 0 when the erase ended, else its error code. */
  eraseAnswered?: (code: number) => void
}

type Handler = (payload: Bytes, sink: DeviceSink, report: ControlPointReport) => void

/** What each data frame reports to the sink, by the code in its first byte. */
const HANDLERS: Record<number, Handler> = {
  [COMMANDS.RESPONSE]: handleResponse,
  [COMMANDS.READ_FIRMWARE_VERSION]: (data, s) =>
    s.firmwareVersion(stampReading(new FirmwareVersionParser({ data }).parse())),
  [COMMANDS.READ_HARDWARE_VERSION]: (data, s) =>
    s.hardwareVersion(stampReading(new HardwareVersionParser({ data }).parse())),
  [COMMANDS.READ_APPLICATION_CONFIG]: (data, s) =>
    s.applicationConfig(stampReading(new ApplicationConfigParser({ data }).parse())),
  [COMMANDS.READ_SQ_MIN_STATE]: (data, s) => s.tilt(stampReading(TiltModel.parse(data))),
  [COMMANDS.READ_LORAWAN_STATE]: (data, s) =>
    s.loRaWanState(stampReading(new LoRaWanStateParser({ data }).parse())),
  [COMMANDS.READ_LORAWAN_DEVEUI]: (data, s) =>
    s.loRaWanDeviceEUI(stampReading(new LoRaWanDeviceEUIParser({ data }).parse())),
  [COMMANDS.READ_LORAWAN_APPEUI]: (data, s) =>
    s.loRaWanAppEUI(stampReading(new LoRaWanAppEUIParser({ data }).parse())),
  [COMMANDS.READ_LORAWAN_APPKEY]: (data, s) =>
    s.loRaWanAppKey(stampReading(new LoRaWanAppKeyParser({ data }).parse())),
  [COMMANDS.READ_DS18B20_CONVERSION]: (data, s) =>
    s.temperatures(stampReading(new TemperatureParser({ data }).parse())),
  [COMMANDS.READ_HX711_CONVERSION]: (data, s) =>
    s.weight(stampReading(new WeightParser({ data }).parse())),
  [COMMANDS.READ_AUDIO_ADC_CONFIG]: (data, s) =>
    s.audio(stampReading(new AudioParser({ data }).parse())),
  [COMMANDS.READ_ATECC_READ_ID]: (data, s) =>
    s.hardwareId(stampReading(new AteccParser({ data }).parse())),
  [COMMANDS.SIZE_MX_FLASH]: (data, s) => s.logFileSize(LogFileSizeModel.parse(data)),
  [COMMANDS.READ_CLOCK]: (data, s) => s.clock(stampReading(ClockModel.parse(data))),
  [COMMANDS.READ_nRF_ADC_CONVERSION]: (data, s) =>
    s.battery(stampReading(BatteryModel.parse(data))),
  [COMMANDS.READ_MX_FLASH]: (data) => log('READ_MX_FLASH', Array.from(data)),
  [COMMANDS.ERASE_MX_FLASH]: () => undefined,
}

/**
 * The base has sent its whole log: the count goes to the stored log size (what that means for
 * the transfer is decided by the log-transfer machine). Nothing without a stored size.
 */
function countDownloadEnd(sink: DeviceSink, line: string) {
  const size = sink.read.logFileSize()
  if (size === undefined) return
  log(line)
  sink.logFileProgress(size)
}

function handleResponse(payload: Bytes, sink: DeviceSink, report: ControlPointReport) {
  const response = ResponseModel.parse(payload)
  if (response.code > 0) {
    if (response.command === COMMANDS.READ_MX_FLASH) {
      if (response.code === DOWNLOAD_COMPLETE_CODE) {
        countDownloadEnd(sink, 'Download ready, received response code 0x00E0F')
      }
      return
    }
    if (response.command === COMMANDS.ERASE_MX_FLASH) {
      sink.failure(EraseLogFileModel.parse(payload).toString())
      report.eraseAnswered?.(response.code)
      return
    }
    sink.failure(response.toString())
    return
  }
  if (response.command === COMMANDS.READ_MX_FLASH) {
    countDownloadEnd(sink, 'Download ready, received NRF_SUCCESS')
  } else if (response.command === COMMANDS.ERASE_MX_FLASH) {
    sink.eraseLogFileProgress(1)
    report.eraseAnswered?.(0)
  }
}

/**
 * Turns one control-point notification into reports to the sink. Byte 0 is read as a signed
 * byte, so codes of 128 and above match nothing; a notification without payload is ignored.
 */
export function handleControlPointNotification(
  value: unknown,
  sink: DeviceSink,
  report: ControlPointReport = {},
): void {
  if (!value || typeof (value as Bytes).length !== 'number') return
  const bytes = value as Bytes
  if (bytes.length <= 1) return
  const code = ((bytes[0] & 0xff) << 24) >> 24
  const handler = Object.prototype.hasOwnProperty.call(HANDLERS, code) ? HANDLERS[code] : undefined
  if (!handler) return
  handler(Array.prototype.slice.call(bytes, 1) as number[], sink, report)
}
