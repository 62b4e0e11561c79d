import { type PairedPeripheralModel } from './PairedPeripheralModel'

import { type DeviceModel } from '@/Api/models/DeviceModel'
import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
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
} from '@/Device/Records'

export const VeriZideTypes = {
  CLEAR: 'CLEAR',
  BLE_FAILURE: 'BLE_FAILURE',
  SET_PAIRED_PERIPHERAL: 'SET_PAIRED_PERIPHERAL',
  SET_DEVICE: 'SET_DEVICE',
  SET_FIRMWARE_VERSION: 'SET_FIRMWARE_VERSION',
  SET_HARDWARE_VERSION: 'SET_HARDWARE_VERSION',
  SET_HARDWARE_ID: 'SET_HARDWARE_ID',
  SET_APPLICATION_CONFIG: 'SET_APPLICATION_CONFIG',
  SET_LO_RA_WAN_STATE: 'SET_LO_RA_WAN_STATE',
  SET_LO_RA_WAN_DEVICE_EUI: 'SET_LO_RA_WAN_DEVICE_EUI',
  SET_LO_RA_WAN_APP_EUI: 'SET_LO_RA_WAN_APP_EUI',
  SET_LO_RA_WAN_APP_KEY: 'SET_LO_RA_WAN_APP_KEY',
  SET_SENSOR_DEFINITIONS: 'SET_SENSOR_DEFINITIONS',
  UPDATE_SENSOR_DEFINITION: 'UPDATE_SENSOR_DEFINITION',
  SET_TEMPERATURES: 'SET_TEMPERATURES',
  SET_WEIGHT: 'SET_WEIGHT',
  SET_AUDIO: 'SET_AUDIO',
  SET_LOG_FILE_SIZE: 'SET_LOG_FILE_SIZE',
  SET_LOG_FILE_PROGRESS: 'SET_LOG_FILE_PROGRESS',
  ADD_LOG_FILE_FRAME: 'ADD_LOG_FILE_FRAME',
  SET_ERASE_LOG_FILE_PROGRESS: 'SET_ERASE_LOG_FILE_PROGRESS',
  CLEAR_LOG_FILE_FRAMES: 'CLEAR_LOG_FILE_FRAMES',
  SET_BATTERY: 'SET_BATTERY',
  SET_CLOCK: 'SET_CLOCK',
  SET_TILT: 'SET_TILT',
  SET_DFU_UPDATING: 'SET_DFU_UPDATING',
} as const

/** A device failure: a text, or the error value the BLE library reported. */
export type BleError = unknown

type Maybe<T> = T | null | undefined

export const clear = () => ({ type: VeriZideTypes.CLEAR }) as const
export const bleFailure = (error?: BleError) =>
  ({ type: VeriZideTypes.BLE_FAILURE, error }) as const
export const setPairedPeripheral = (peripheral?: Maybe<PairedPeripheralModel>) =>
  ({ type: VeriZideTypes.SET_PAIRED_PERIPHERAL, peripheral }) as const
export const setDevice = (device?: Maybe<DeviceModel>) =>
  ({ type: VeriZideTypes.SET_DEVICE, device }) as const
export const setFirmwareVersion = (firmwareVersion?: Maybe<FirmwareVersionModel>) =>
  ({ type: VeriZideTypes.SET_FIRMWARE_VERSION, firmwareVersion }) as const
export const setHardwareVersion = (hardwareVersion?: Maybe<HardwareVersionModel>) =>
  ({ type: VeriZideTypes.SET_HARDWARE_VERSION, hardwareVersion }) as const
export const setHardwareId = (atecc?: Maybe<AteccModel>) =>
  ({ type: VeriZideTypes.SET_HARDWARE_ID, atecc }) as const
export const setApplicationConfig = (applicationConfig?: Maybe<ApplicationConfigModel>) =>
  ({ type: VeriZideTypes.SET_APPLICATION_CONFIG, applicationConfig }) as const
export const setLoRaWanState = (loRaWanState?: Maybe<LoRaWanStateModel>) =>
  ({ type: VeriZideTypes.SET_LO_RA_WAN_STATE, loRaWanState }) as const
export const setLoRaWanDeviceEUI = (loRaWanDeviceEUI?: Maybe<LoRaWanDeviceEUIModel>) =>
  ({ type: VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI, loRaWanDeviceEUI }) as const
export const setLoRaWanAppEUI = (loRaWanAppEUI?: Maybe<LoRaWanAppEUIModel>) =>
  ({ type: VeriZideTypes.SET_LO_RA_WAN_APP_EUI, loRaWanAppEUI }) as const
export const setLoRaWanAppKey = (loRaWanAppKey?: Maybe<LoRaWanAppKeyModel>) =>
  ({ type: VeriZideTypes.SET_LO_RA_WAN_APP_KEY, loRaWanAppKey }) as const
export const setSensorDefinitions = (sensorDefinitions: SensorDefinitionModel[]) =>
  ({ type: VeriZideTypes.SET_SENSOR_DEFINITIONS, sensorDefinitions }) as const
export const updateSensorDefinition = (sensorDefinition: SensorDefinitionModel) =>
  ({ type: VeriZideTypes.UPDATE_SENSOR_DEFINITION, sensorDefinition }) as const
export const setTemperatures = (temperatures: TemperatureModel[]) =>
  ({ type: VeriZideTypes.SET_TEMPERATURES, temperatures }) as const
export const setWeight = (weight?: Maybe<WeightModel>) =>
  ({ type: VeriZideTypes.SET_WEIGHT, weight }) as const
export const setAudio = (audio?: Maybe<AudioModel>) =>
  ({ type: VeriZideTypes.SET_AUDIO, audio }) as const
export const setLogFileSize = (size?: Maybe<LogFileSizeModel>) =>
  ({ type: VeriZideTypes.SET_LOG_FILE_SIZE, size }) as const
export const setLogFileProgress = (progress: number) =>
  ({ type: VeriZideTypes.SET_LOG_FILE_PROGRESS, progress }) as const
/** Counts `bytes` more data bytes (the frame's own by default; the sum of a batch ending in it). */
export const addLogFileFrame = (frame: LogFileFrameModel, bytes: number = frame.size) =>
  ({ type: VeriZideTypes.ADD_LOG_FILE_FRAME, frame, bytes }) as const
export const setEraseLogFileProgress = (progress: number) =>
  ({ type: VeriZideTypes.SET_ERASE_LOG_FILE_PROGRESS, progress }) as const
export const clearLogFileFrames = () => ({ type: VeriZideTypes.CLEAR_LOG_FILE_FRAMES }) as const
export const setBattery = (percentage?: Maybe<BatteryModel>) =>
  ({ type: VeriZideTypes.SET_BATTERY, percentage }) as const
export const setClock = (clock?: Maybe<ClockModel>) =>
  ({ type: VeriZideTypes.SET_CLOCK, clock }) as const
export const setTilt = (tilt?: Maybe<TiltModel>) =>
  ({ type: VeriZideTypes.SET_TILT, tilt }) as const
export const setDfuUpdating = (isDfuUpdating: boolean) =>
  ({ type: VeriZideTypes.SET_DFU_UPDATING, isDfuUpdating }) as const
