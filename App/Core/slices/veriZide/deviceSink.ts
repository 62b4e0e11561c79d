import {
  addLogFileFrame,
  bleFailure,
  setApplicationConfig,
  setAudio,
  setBattery,
  setClock,
  setDfuUpdating,
  setEraseLogFileProgress,
  setFirmwareVersion,
  setHardwareId,
  setHardwareVersion,
  setLogFileProgress,
  setLogFileSize,
  setLoRaWanAppEUI,
  setLoRaWanAppKey,
  setLoRaWanDeviceEUI,
  setLoRaWanState,
  setTemperatures,
  setTilt,
  setWeight,
} from './actions'
import { getLogFileProgress, getLogFileSize, getPairedPeripheral } from './selectors'

import { type RootState } from '@/Core/store/rootReducer'
import { type DeviceSink } from '@/Device/DeviceSink'

export type DeviceStore = {
  dispatch: (action: { type: string }) => unknown
  getState: () => RootState
}

/** The device layer's reports as the device slice's actions, and its reads as the slice's selectors. */
export function deviceSink(store: DeviceStore): DeviceSink {
  const { dispatch } = store
  return {
    firmwareVersion: (record) => dispatch(setFirmwareVersion(record)),
    hardwareVersion: (record) => dispatch(setHardwareVersion(record)),
    hardwareId: (record) => dispatch(setHardwareId(record)),
    applicationConfig: (record) => dispatch(setApplicationConfig(record)),
    tilt: (record) => dispatch(setTilt(record)),
    loRaWanState: (record) => dispatch(setLoRaWanState(record)),
    loRaWanDeviceEUI: (record) => dispatch(setLoRaWanDeviceEUI(record)),
    loRaWanAppEUI: (record) => dispatch(setLoRaWanAppEUI(record)),
    loRaWanAppKey: (record) => dispatch(setLoRaWanAppKey(record)),
    temperatures: (records) => dispatch(setTemperatures(records)),
    weight: (record) => dispatch(setWeight(record)),
    audio: (record) => dispatch(setAudio(record)),
    logFileSize: (record) => dispatch(setLogFileSize(record)),
    clock: (record) => dispatch(setClock(record)),
    battery: (record) => dispatch(setBattery(record)),
    logFileProgress: (bytes) => dispatch(setLogFileProgress(bytes)),
    logFileFrames: (last, bytes) => dispatch(addLogFileFrame(last, bytes)),
    eraseLogFileProgress: (progress) => dispatch(setEraseLogFileProgress(progress)),
    failure: (error) => dispatch(bleFailure(error)),
    dfuUpdating: (updating) => dispatch(setDfuUpdating(updating)),
    read: {
      logFileSize: () => getLogFileSize(store.getState())?.value(),
      logFileProgress: () => getLogFileProgress(store.getState()),
      pairedPeripheral: () => getPairedPeripheral(store.getState()),
    },
  }
}
