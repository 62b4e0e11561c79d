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

/** Every action of the device slice, told apart by its type. */
type VeriZideAction = { [K in keyof typeof Actions]: Action<K> }[keyof typeof Actions]

/** A progress count, kept as it was when it did not change (no redraw for the same number). */
const withProgress = (
  state: VeriZideState,
  field: 'logFileProgress' | 'eraseLogFileProgress',
  progress: unknown,
): VeriZideState => {
  const value = Number(progress)
  return state[field] === value ? state : { ...state, [field]: value }
}

export function veriZideReducer(
  state: VeriZideState = INITIAL_STATE,
  action: AnyAction,
): VeriZideState {
  const a = action as VeriZideAction
  switch (a.type) {
    case VeriZideTypes.ADD_LOG_FILE_FRAME:
      return addLogFileFrame(state, a)
    case VeriZideTypes.CLEAR:
      return clear()
    case VeriZideTypes.BLE_FAILURE:
      return bleFailure(state, a)
    case VeriZideTypes.SET_PAIRED_PERIPHERAL:
      return setPairedPeripheral(state, a)
    case VeriZideTypes.SET_DEVICE:
      return setDevice(state, a)
    case VeriZideTypes.SET_SENSOR_DEFINITIONS:
      return setSensorDefinitions(state, a)
    case VeriZideTypes.UPDATE_SENSOR_DEFINITION:
      return updateSensorDefinition(state, a)
    case VeriZideTypes.SET_TEMPERATURES:
      return { ...state, temperatures: Array.isArray(a.temperatures) ? a.temperatures : [] }
    case VeriZideTypes.CLEAR_LOG_FILE_FRAMES:
      return clearLogFileFrames(state)
    case VeriZideTypes.SET_DFU_UPDATING:
      return { ...state, isDfuUpdating: a.isDfuUpdating === true }
    case VeriZideTypes.SET_FIRMWARE_VERSION:
      return { ...state, firmwareVersion: a.firmwareVersion ?? undefined }
    case VeriZideTypes.SET_HARDWARE_VERSION:
      return { ...state, hardwareVersion: a.hardwareVersion ?? undefined }
    case VeriZideTypes.SET_HARDWARE_ID:
      return { ...state, hardwareId: a.atecc ?? undefined }
    case VeriZideTypes.SET_APPLICATION_CONFIG:
      return { ...state, applicationConfig: a.applicationConfig ?? undefined }
    case VeriZideTypes.SET_LO_RA_WAN_STATE:
      return { ...state, loRaWanState: a.loRaWanState ?? undefined }
    case VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI:
      return { ...state, loRaWanDeviceEUI: a.loRaWanDeviceEUI ?? undefined }
    case VeriZideTypes.SET_LO_RA_WAN_APP_EUI:
      return { ...state, loRaWanAppEUI: a.loRaWanAppEUI ?? undefined }
    case VeriZideTypes.SET_LO_RA_WAN_APP_KEY:
      return { ...state, loRaWanAppKey: a.loRaWanAppKey ?? undefined }
    case VeriZideTypes.SET_WEIGHT:
      return { ...state, weight: a.weight ?? undefined }
    case VeriZideTypes.SET_AUDIO:
      return { ...state, audio: a.audio ?? undefined }
    case VeriZideTypes.SET_LOG_FILE_SIZE:
      return { ...state, logFileSize: a.size ?? undefined }
    case VeriZideTypes.SET_BATTERY:
      return { ...state, batteryPercentage: a.percentage ?? undefined }
    case VeriZideTypes.SET_CLOCK:
      return { ...state, clock: a.clock ?? undefined }
    case VeriZideTypes.SET_TILT:
      return { ...state, tilt: a.tilt ?? undefined }
    case VeriZideTypes.SET_LOG_FILE_PROGRESS:
      return withProgress(state, 'logFileProgress', a.progress)
    case VeriZideTypes.SET_ERASE_LOG_FILE_PROGRESS:
      return withProgress(state, 'eraseLogFileProgress', a.progress)
  }
  return state
}
