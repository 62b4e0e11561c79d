import {
  type ApplicationConfigModel,
  type AteccModel,
  type AudioModel,
  type BatteryModel,
  type ClockModel,
  type FirmwareVersionModel,
  type HardwareVersionModel,
  type LogFileFrameModel,
  type LogFileSizeModel,
  type LoRaWanAppEUIModel,
  type LoRaWanAppKeyModel,
  type LoRaWanDeviceEUIModel,
  type LoRaWanStateModel,
  type TemperatureModel,
  type TiltModel,
  type WeightModel,
} from './Records'

/**
 * Where the device layer reports what the base sends and what goes wrong, and the little it reads
 * back. The device layer knows nothing of the store: whoever builds the link hands it a sink.
 * A record the parser could not read arrives as undefined.
 */
export type DeviceSink = {
  firmwareVersion(record: FirmwareVersionModel): void
  hardwareVersion(record: HardwareVersionModel): void
  hardwareId(record: AteccModel): void
  applicationConfig(record: ApplicationConfigModel | undefined): void
  tilt(record: TiltModel): void
  loRaWanState(record: LoRaWanStateModel | undefined): void
  loRaWanDeviceEUI(record: LoRaWanDeviceEUIModel | undefined): void
  loRaWanAppEUI(record: LoRaWanAppEUIModel | undefined): void
  loRaWanAppKey(record: LoRaWanAppKeyModel | undefined): void
  temperatures(records: TemperatureModel[]): void
  weight(record: WeightModel): void
  audio(record: AudioModel | undefined): void
  logFileSize(record: LogFileSizeModel): void
  clock(record: ClockModel): void
  battery(record: BatteryModel): void
  /** The base has sent its whole log: the received count becomes `bytes`. */
  logFileProgress(bytes: number): void
  /** Accepted log-file frames counted together: the last of them and their data bytes. */
  logFileFrames(last: LogFileFrameModel, bytes: number): void
  eraseLogFileProgress(progress: number): void
  /** A failure to show: a text or the error a library reported; undefined clears the last one. */
  failure(error?: unknown): void
  /** A firmware update holds the link (device failures meanwhile are not shown). */
  dfuUpdating(updating: boolean): void
  read: {
    /** The log size the base reported last, in bytes; undefined before it has reported one. */
    logFileSize(): number | undefined
    /** Log bytes counted so far. */
    logFileProgress(): number
    /** The base the user paired, if any. */
    pairedPeripheral(): { id: string } | null | undefined
  }
}
