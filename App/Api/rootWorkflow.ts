import { type Action } from 'redux'
import { type SagaGenerator } from 'typed-redux-saga'
import { all, call, takeEvery, takeLatest } from 'typed-redux-saga/macro'

import {
  checkDeviceRegistration,
  configureLoRaAutomatic,
  configureLoRaManual,
  getDevices,
  registerDevice,
} from './workflows/devices'
import { getFirmwares } from './workflows/firmwares'
import {
  createSensorDefinition,
  getSensorDefinitions,
  initializeTemperatureSensors,
  initializeWeightSensor,
  updateApiSensorDefinition,
} from './workflows/sensorDefinitions'
import { login, logout } from './workflows/session'

import { ApiTypes } from '@/Core/slices/api/actions'
import { AuthTypes } from '@/Core/slices/auth/actions'
import { StartupTypes, startupWorkflow } from '@/Core/startup'

/**
 * Runs a worker so that a run that throws ends alone and is logged, and its watcher keeps
 * starting new runs. Cancellation by a newer action is not an error and passes through.
 */
export function safely<A>(
  name: string,
  worker: (action: A) => Generator,
): (action: A & Action) => SagaGenerator<void> {
  return function* guarded(action: A & Action): SagaGenerator<void> {
    try {
      yield* call(worker, action)
    } catch (error) {
      console.error(`Workflow ${name} failed`, error)
    }
  }
}

/** Starts a workflow run for every action that has one, as long as the store lives. */
export function* rootWorkflow(): SagaGenerator<void> {
  yield* all([
    takeLatest(StartupTypes.STARTUP, safely('startup', startupWorkflow)),
    takeLatest(AuthTypes.LOGIN, safely('login', login)),
    takeLatest(AuthTypes.LOGOUT, safely('logout', logout)),
    takeLatest(ApiTypes.GET_DEVICES, safely('getDevices', getDevices)),
    takeLatest(
      ApiTypes.CHECK_DEVICE_REGISTRATION,
      safely('checkDeviceRegistration', checkDeviceRegistration),
    ),
    takeLatest(ApiTypes.REGISTER_DEVICE, safely('registerDevice', registerDevice)),
    takeLatest(
      ApiTypes.CONFIGURE_LO_RA_AUTOMATIC,
      safely('configureLoRaAutomatic', configureLoRaAutomatic),
    ),
    takeLatest(ApiTypes.CONFIGURE_LO_RA_MANUAL, safely('configureLoRaManual', configureLoRaManual)),
    takeLatest(
      ApiTypes.GET_SENSOR_DEFINITIONS,
      safely('getSensorDefinitions', getSensorDefinitions),
    ),
    takeEvery(
      ApiTypes.INITIALIZE_TEMPERATURE_SENSORS,
      safely('initializeTemperatureSensors', initializeTemperatureSensors),
    ),
    takeEvery(
      ApiTypes.INITIALIZE_WEIGHT_SENSOR,
      safely('initializeWeightSensor', initializeWeightSensor),
    ),
    takeEvery(
      ApiTypes.CREATE_SENSOR_DEFINITION,
      safely('createSensorDefinition', createSensorDefinition),
    ),
    takeEvery(
      ApiTypes.UPDATE_API_SENSOR_DEFINITION,
      safely('updateApiSensorDefinition', updateApiSensorDefinition),
    ),
    takeLatest(ApiTypes.GET_FIRMWARES, safely('getFirmwares', getFirmwares)),
  ])
}
