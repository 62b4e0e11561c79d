import { type ApiResponse } from '@/Api/ApiResponse'
import { type DeviceModel } from '@/Api/models/DeviceModel'
import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { type AteccModel } from '@/Device/Records'

/** The api slice's own records; FirmwareModel comes from the firmware catalogue. */
export type FirmwareEntry = {
  version: string
  releaseNotes: string
  stability: string
  size: string
  url: string
  /** The package size in bytes as the catalogue gives it; absent when it gives none. */
  bytes?: number
}

export const ApiTypes = {
  GET_DEVICES: 'GET_DEVICES',
  CHECK_DEVICE_REGISTRATION: 'CHECK_DEVICE_REGISTRATION',
  REGISTER_DEVICE: 'REGISTER_DEVICE',
  SET_REGISTER_STATE: 'SET_REGISTER_STATE',
  SET_LO_RA_CONFIG_STATE: 'SET_LO_RA_CONFIG_STATE',
  CONFIGURE_LO_RA_AUTOMATIC: 'CONFIGURE_LO_RA_AUTOMATIC',
  CONFIGURE_LO_RA_MANUAL: 'CONFIGURE_LO_RA_MANUAL',
  SET_DEVICES: 'SET_DEVICES',
  INITIALIZE_TEMPERATURE_SENSORS: 'INITIALIZE_TEMPERATURE_SENSORS',
  INITIALIZE_WEIGHT_SENSOR: 'INITIALIZE_WEIGHT_SENSOR',
  CREATE_SENSOR_DEFINITION: 'CREATE_SENSOR_DEFINITION',
  GET_SENSOR_DEFINITIONS: 'GET_SENSOR_DEFINITIONS',
  UPDATE_API_SENSOR_DEFINITION: 'UPDATE_API_SENSOR_DEFINITION',
  GET_FIRMWARES: 'GET_FIRMWARES',
  SET_FIRMWARES: 'SET_FIRMWARES',
  API_FAILURE: 'API_FAILURE',
} as const

export type RegisterDeviceParams = {
  hardware_id: string
  key: string
  name: string
  firmware_version: string
  hardware_version: string
  create_ttn_device: boolean
}

export const getDevices = () => ({ type: ApiTypes.GET_DEVICES }) as const
export const checkDeviceRegistration = (peripheralId: string, hardwareId: AteccModel) =>
  ({ type: ApiTypes.CHECK_DEVICE_REGISTRATION, peripheralId, hardwareId }) as const
export const registerDevice = (peripheralId: string, requestParams: RegisterDeviceParams) =>
  ({ type: ApiTypes.REGISTER_DEVICE, peripheralId, requestParams }) as const
/** The registration step's states, as the register workflow and the step set them. */
export const REGISTER_STATES = [
  'none',
  'hardwareId',
  'checking',
  'notYetRegistered',
  'alreadyRegistered',
  'deviceAlreadyLinkedToAnotherAccount',
  'registering',
  'registered',
  'failed',
] as const
export type RegisterState = (typeof REGISTER_STATES)[number]

/** The LoRaWAN configuration's states, as the provisioning workflows and the method screens set them. */
export const LORA_CONFIG_STATES = [
  'none',
  'registeringApi',
  'writingCredentials',
  'checkingConnectivity',
  'connected',
  'failedToRegister',
  'failedToConnect',
  'failedInvalidAnswer',
  'failedOtherDevEui',
  'failedToWrite',
  'failedServerDiffers',
] as const
export type LoRaConfigState = (typeof LORA_CONFIG_STATES)[number]

export const setRegisterState = (registerState: RegisterState) =>
  ({ type: ApiTypes.SET_REGISTER_STATE, registerState }) as const
export const setLoRaConfigState = (loRaConfigState: LoRaConfigState) =>
  ({ type: ApiTypes.SET_LO_RA_CONFIG_STATE, loRaConfigState }) as const
export const configureLoRaAutomatic = (appKey: string, devEUI: string) =>
  ({ type: ApiTypes.CONFIGURE_LO_RA_AUTOMATIC, appKey, devEUI }) as const
export const configureLoRaManual = (devEUI: string, appEui: string, appKey: string) =>
  ({ type: ApiTypes.CONFIGURE_LO_RA_MANUAL, devEUI, appEui, appKey }) as const
/** Same type text as the user group's SET_DEVICES: it sets `user.devices`. */
export const setDevices = (devices: DeviceModel[]) =>
  ({ type: ApiTypes.SET_DEVICES, devices }) as const
export const initializeTemperatureSensors = (
  device: DeviceModel,
  temperatureSensors: readonly unknown[],
  navigateToScreen?: string,
) =>
  ({
    type: ApiTypes.INITIALIZE_TEMPERATURE_SENSORS,
    device,
    temperatureSensors,
    navigateToScreen,
  }) as const
export const initializeWeightSensor = (device: DeviceModel, weight: unknown) =>
  ({ type: ApiTypes.INITIALIZE_WEIGHT_SENSOR, device, weight }) as const
export const createSensorDefinition = (requestParams: Record<string, unknown>) =>
  ({ type: ApiTypes.CREATE_SENSOR_DEFINITION, requestParams }) as const
export const getSensorDefinitions = (device: DeviceModel) =>
  ({ type: ApiTypes.GET_SENSOR_DEFINITIONS, device }) as const
export const updateApiSensorDefinition = (sensorDefinition: SensorDefinitionModel) =>
  ({ type: ApiTypes.UPDATE_API_SENSOR_DEFINITION, sensorDefinition }) as const
export const getFirmwares = () => ({ type: ApiTypes.GET_FIRMWARES }) as const
export const setFirmwares = (firmwares: FirmwareEntry[]) =>
  ({ type: ApiTypes.SET_FIRMWARES, firmwares }) as const
export const apiFailure = (response: ApiResponse<unknown>) =>
  ({ type: ApiTypes.API_FAILURE, response }) as const
