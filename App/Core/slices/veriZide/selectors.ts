import { type RootState } from '@/Core/store/rootReducer'

const slice = (state: RootState) => state.veriZide

export const getError = (state: RootState) => slice(state).error
export const getPairedPeripheral = (state: RootState) => slice(state).pairedPeripheral
export const getDevice = (state: RootState) => slice(state).device
export const getFirmwareVersion = (state: RootState) => slice(state).firmwareVersion
export const getHardwareVersion = (state: RootState) => slice(state).hardwareVersion
export const getHardwareId = (state: RootState) => slice(state).hardwareId
export const getApplicationConfig = (state: RootState) => slice(state).applicationConfig
export const getLoRaWanState = (state: RootState) => slice(state).loRaWanState
export const getLoRaWanDeviceEUI = (state: RootState) => slice(state).loRaWanDeviceEUI
export const getLoRaWanAppEUI = (state: RootState) => slice(state).loRaWanAppEUI
export const getLoRaWanAppKey = (state: RootState) => slice(state).loRaWanAppKey
export const getSensorDefinitions = (state: RootState) => slice(state).sensorDefinitions
export const getTemperatures = (state: RootState) => slice(state).temperatures
export const getWeight = (state: RootState) => slice(state).weight
export const getAudio = (state: RootState) => slice(state).audio
export const getLogFileSize = (state: RootState) => slice(state).logFileSize
export const getLogFileProgress = (state: RootState) => slice(state).logFileProgress
export const getEraseLogFileProgress = (state: RootState) => slice(state).eraseLogFileProgress
export const getBatteryPercentage = (state: RootState) => slice(state).batteryPercentage
export const getClock = (state: RootState) => slice(state).clock
export const getTilt = (state: RootState) => slice(state).tilt
export const getDfuUpdating = (state: RootState) => slice(state).isDfuUpdating

// The limited lists are cached per source list and count, so that screens redrawing on every
// reading get the same array back and do no work.
const firstCache = new WeakMap<object, Map<number, unknown[]>>()
function firstOf<T>(list: T[], count: number): T[] {
  if (count >= list.length) return list
  let byCount = firstCache.get(list)
  if (!byCount) firstCache.set(list, (byCount = new Map()))
  let cut = byCount.get(count) as T[] | undefined
  if (!cut) byCount.set(count, (cut = list.slice(0, Math.max(0, count))))
  return cut
}

/** The temperature definitions, or only the first `count` of them. */
export const getTemperatureSensorDefinitions = (state: RootState, count?: number) => {
  const list = slice(state).temperatureSensorDefinitions
  return count === undefined ? list : firstOf(list, count)
}

/** The newest weight definition as a list of at most one entry. */
export const getWeightSensorDefinitions = (state: RootState) =>
  firstOf(slice(state).weightSensorDefinitions, 1)
