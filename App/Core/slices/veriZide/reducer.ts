import { type AnyAction } from 'redux'

import { type PairedPeripheralModel } from './PairedPeripheralModel'
import * as Actions from './actions'

import { type DeviceModel } from '@/Api/models/DeviceModel'
import { type SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import type * as Records from '@/Device/Records'

const { VeriZideTypes } = Actions

export type VeriZideState = {
  error?: Actions.BleError
  pairedPeripheral?: PairedPeripheralModel
  device?: DeviceModel
  firmwareVersion?: Records.FirmwareVersionModel
  hardwareVersion?: Records.HardwareVersionModel
  hardwareId?: Records.AteccModel
  applicationConfig?: Records.ApplicationConfigModel
  loRaWanState?: Records.LoRaWanStateModel
  loRaWanDeviceEUI?: Records.LoRaWanDeviceEUIModel
  loRaWanAppEUI?: Records.LoRaWanAppEUIModel
  loRaWanAppKey?: Records.LoRaWanAppKeyModel
  sensorDefinitions: SensorDefinitionModel[]
  temperatureSensorDefinitions: SensorDefinitionModel[]
  weightSensorDefinitions: SensorDefinitionModel[]
  temperatures: Records.TemperatureModel[]
  weight?: Records.WeightModel
  audio?: Records.AudioModel
  logFileSize?: Records.LogFileSizeModel
  logFileProgress: number
  logFileFrames: Records.LogFileFrameModel[]
  eraseLogFileProgress: number
  batteryPercentage?: Records.BatteryModel
  clock?: Records.ClockModel
  tilt?: Records.TiltModel
  isDfuUpdating: boolean
}

export const INITIAL_STATE: VeriZideState = {
  error: undefined,
  pairedPeripheral: undefined,
  device: undefined,
  firmwareVersion: undefined,
  hardwareVersion: undefined,
  hardwareId: undefined,
  applicationConfig: undefined,
  loRaWanState: undefined,
  loRaWanDeviceEUI: undefined,
  loRaWanAppEUI: undefined,
  loRaWanAppKey: undefined,
  sensorDefinitions: [],
  temperatureSensorDefinitions: [],
  weightSensorDefinitions: [],
  temperatures: [],
  weight: undefined,
  audio: undefined,
  logFileSize: undefined,
  logFileProgress: 0,
  logFileFrames: [],
  eraseLogFileProgress: 0,
  batteryPercentage: undefined,
  clock: undefined,
  tilt: undefined,
  isDfuUpdating: false,
}

type Action<K extends keyof typeof Actions> = (typeof Actions)[K] extends (
  ...args: never[]
) => infer R
  ? R
  : never

const byAbbreviation = (a: SensorDefinitionModel, b: SensorDefinitionModel) => {
  const x = a.inputAbbreviation ?? ''
  const y = b.inputAbbreviation ?? ''
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * One definition per input abbreviation, the first met in the given order (newest first), sorted
 * by abbreviation as text, so t_10 sorts before t_2.
 */
function firstPerAbbreviation(
  definitions: readonly SensorDefinitionModel[],
  keep: (d: SensorDefinitionModel) => boolean,
): SensorDefinitionModel[] {
  const seen = new Set<string | undefined>()
  const kept: SensorDefinitionModel[] = []
  for (const definition of definitions) {
    if (!isDefinition(definition) || !keep(definition)) continue
    if (seen.has(definition.inputAbbreviation)) continue
    seen.add(definition.inputAbbreviation)
    kept.push(definition)
  }
  return kept.sort(byAbbreviation)
}

function isDefinition(d: unknown): d is SensorDefinitionModel {
  return (
    !!d &&
    typeof (d as SensorDefinitionModel).isTemperatureSensor === 'function' &&
    typeof (d as SensorDefinitionModel).isWeightSensor === 'function'
  )
}

function withDefinitions(
  state: VeriZideState,
  sensorDefinitions: SensorDefinitionModel[],
): VeriZideState {
  return {
    ...state,
    sensorDefinitions,
    temperatureSensorDefinitions: firstPerAbbreviation(sensorDefinitions, (d) =>
      d.isTemperatureSensor(),
    ),
    weightSensorDefinitions: firstPerAbbreviation(sensorDefinitions, (d) => d.isWeightSensor()),
  }
}

export const clear = (): VeriZideState => INITIAL_STATE

export const bleFailure = (state: VeriZideState, { error }: Action<'bleFailure'>) =>
  state.error === error ? state : { ...state, error }

export const setPairedPeripheral = (
  state: VeriZideState,
  { peripheral }: Action<'setPairedPeripheral'>,
): VeriZideState => ({ ...state, pairedPeripheral: peripheral ?? undefined })

/** Keeps the DevEUI held so far as `previousDevEUI`, so the LoRaWAN overview can show both names. */
export const setDevice = (state: VeriZideState, { device }: Action<'setDevice'>): VeriZideState => {
  if (!device) return { ...state, device: undefined }
  const previousDevEUI = state.device?.devEUI ? state.device.devEUI : device.devEUI
  const copy = Object.assign(Object.create(Object.getPrototypeOf(device)), device, {
    previousDevEUI,
  }) as DeviceModel
  return { ...state, device: copy }
}

export const setSensorDefinitions = (
  state: VeriZideState,
  { sensorDefinitions }: Action<'setSensorDefinitions'>,
): VeriZideState =>
  withDefinitions(state, Array.isArray(sensorDefinitions) ? sensorDefinitions : [])

export const updateSensorDefinition = (
  state: VeriZideState,
  { sensorDefinition }: Action<'updateSensorDefinition'>,
): VeriZideState => {
  const index = state.sensorDefinitions.findIndex((d) => d.id === sensorDefinition?.id)
  if (index < 0) return state
  const sensorDefinitions = state.sensorDefinitions.slice()
  sensorDefinitions[index] = sensorDefinition
  return withDefinitions(state, sensorDefinitions)
}

export const addLogFileFrame = (
  state: VeriZideState,
  { frame, bytes }: Action<'addLogFileFrame'>,
): VeriZideState => ({
  ...state,
  logFileFrames: [frame],
  logFileProgress: state.logFileProgress + (bytes ?? frame.size),
})

export const clearLogFileFrames = (state: VeriZideState): VeriZideState => ({
  ...state,
  logFileProgress: 0,
  logFileFrames: [],
})

/** Actions that store their one payload field in one slice field. */
const fieldSetters: Record<string, [payload: string, field: keyof VeriZideState]> = {
  [VeriZideTypes.SET_FIRMWARE_VERSION]: ['firmwareVersion', 'firmwareVersion'],
  [VeriZideTypes.SET_HARDWARE_VERSION]: ['hardwareVersion', 'hardwareVersion'],
  [VeriZideTypes.SET_HARDWARE_ID]: ['atecc', 'hardwareId'],
  [VeriZideTypes.SET_APPLICATION_CONFIG]: ['applicationConfig', 'applicationConfig'],
  [VeriZideTypes.SET_LO_RA_WAN_STATE]: ['loRaWanState', 'loRaWanState'],
  [VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI]: ['loRaWanDeviceEUI', 'loRaWanDeviceEUI'],
  [VeriZideTypes.SET_LO_RA_WAN_APP_EUI]: ['loRaWanAppEUI', 'loRaWanAppEUI'],
  [VeriZideTypes.SET_LO_RA_WAN_APP_KEY]: ['loRaWanAppKey', 'loRaWanAppKey'],
  [VeriZideTypes.SET_WEIGHT]: ['weight', 'weight'],
  [VeriZideTypes.SET_AUDIO]: ['audio', 'audio'],
  [VeriZideTypes.SET_LOG_FILE_SIZE]: ['size', 'logFileSize'],
  [VeriZideTypes.SET_BATTERY]: ['percentage', 'batteryPercentage'],
  [VeriZideTypes.SET_CLOCK]: ['clock', 'clock'],
  [VeriZideTypes.SET_TILT]: ['tilt', 'tilt'],
}

const numberSetters: Record<string, keyof VeriZideState> = {
  [VeriZideTypes.SET_LOG_FILE_PROGRESS]: 'logFileProgress',
  [VeriZideTypes.SET_ERASE_LOG_FILE_PROGRESS]: 'eraseLogFileProgress',
}

export function veriZideReducer(
  state: VeriZideState = INITIAL_STATE,
  action: AnyAction,
): VeriZideState {
  switch (action.type) {
    case VeriZideTypes.ADD_LOG_FILE_FRAME:
      return addLogFileFrame(state, action as Action<'addLogFileFrame'>)
    case VeriZideTypes.CLEAR:
      return clear()
    case VeriZideTypes.BLE_FAILURE:
      return bleFailure(state, action as Action<'bleFailure'>)
    case VeriZideTypes.SET_PAIRED_PERIPHERAL:
      return setPairedPeripheral(state, action as Action<'setPairedPeripheral'>)
    case VeriZideTypes.SET_DEVICE:
      return setDevice(state, action as Action<'setDevice'>)
    case VeriZideTypes.SET_SENSOR_DEFINITIONS:
      return setSensorDefinitions(state, action as Action<'setSensorDefinitions'>)
    case VeriZideTypes.UPDATE_SENSOR_DEFINITION:
      return updateSensorDefinition(state, action as Action<'updateSensorDefinition'>)
    case VeriZideTypes.SET_TEMPERATURES:
      return {
        ...state,
        temperatures: Array.isArray(action.temperatures) ? action.temperatures : [],
      }
    case VeriZideTypes.CLEAR_LOG_FILE_FRAMES:
      return clearLogFileFrames(state)
    case VeriZideTypes.SET_DFU_UPDATING:
      return { ...state, isDfuUpdating: action.isDfuUpdating === true }
  }
  const setter = fieldSetters[action.type]
  if (setter) return { ...state, [setter[1]]: action[setter[0]] ?? undefined }
  const numberField = numberSetters[action.type]
  if (numberField) {
    const value = Number(action.progress)
    return state[numberField] === value ? state : { ...state, [numberField]: value }
  }
  return state
}
