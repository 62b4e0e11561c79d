export * from './bytes'
export * from './FirmwareVersion'
export * from './HardwareVersion'
export * from './Atecc'
export * from './ApplicationConfig'
export * from './Tilt'
export * from './LoRaWan'
export { AudioModel, AudioParser, CHANNELS as AUDIO_CHANNELS, type AudioChannel } from './Audio'
export * from './Battery'
export * from './Clock'
export * from './LogFileSize'
export * from './Temperature'
export {
  WeightModel,
  WeightParser,
  CHANNELS as WEIGHT_CHANNELS,
  channelByName,
  type WeightChannel,
  type WeightReading,
} from './Weight'
export * from './Response'
export * from './LogFileFrame'
export * from './UploadResponse'
