import { type SagaGenerator } from 'typed-redux-saga'
import { all, call, put, select } from 'typed-redux-saga/macro'

import { navigate } from './navigation'
import { listOrFailure } from './responses'

import { ApiClient } from '@/Api/ApiClient'
import { authorized } from '@/Api/callAuthorized'
import { type DeviceModel } from '@/Api/models/DeviceModel'
import {
  SensorDefinitionModel,
  type SensorDefinitionRecord,
} from '@/Api/models/SensorDefinitionModel'
import {
  apiFailure,
  type createSensorDefinition as createSensorDefinitionAction,
  type initializeTemperatureSensors as initializeTemperatureSensorsAction,
  type initializeWeightSensor as initializeWeightSensorAction,
  type updateApiSensorDefinition as updateApiSensorDefinitionAction,
} from '@/Core/slices/api/actions'
import { setSensorDefinitions, updateSensorDefinition } from '@/Core/slices/veriZide/actions'
import {
  getTemperatureSensorDefinitions,
  getWeightSensorDefinitions,
} from '@/Core/slices/veriZide/selectors'

export const WEIGHT_INPUT = 'w_v'
export const WEIGHT_OUTPUT = 'weight_kg'

/** Input abbreviation of temperature probe `index` (from 0). */
export const temperatureInput = (index: number) => `t_${index}`

/** Newest first; definitions without a readable date go last, in the server's order. */
export function sortedNewestFirst(definitions: SensorDefinitionModel[]): SensorDefinitionModel[] {
  const time = (d: SensorDefinitionModel) => d.updatedAt?.getTime() ?? Number.NEGATIVE_INFINITY
  return [...definitions].sort((a, b) => {
    const ta = time(a)
    const tb = time(b)
    return ta === tb ? 0 : ta > tb ? -1 : 1
  })
}

/** Fetches the device's sensor definitions into the device slice. */
export function* getSensorDefinitions({ device }: { device: DeviceModel }): SagaGenerator<void> {
  const response = yield* call(authorized(ApiClient.getSensorDefinitions), device.id)
  const list = yield* call(listOrFailure, response)
  if (!list) return
  const definitions = list.map((entry) =>
    SensorDefinitionModel.parse(entry as SensorDefinitionRecord),
  )
  yield* put(setSensorDefinitions(sortedNewestFirst(definitions)))
}

/** Creates one definition; it reaches the store with the next fetch. */
export function* createSensorDefinition({
  requestParams,
}: Pick<ReturnType<typeof createSensorDefinitionAction>, 'requestParams'>): SagaGenerator<void> {
  const response = yield* call(authorized(ApiClient.createSensorDefinition), requestParams)
  if (!response.ok) yield* put(apiFailure(response))
}

/** Creates the missing definitions of the base's temperature probes, then opens a screen. */
export function* initializeTemperatureSensors({
  device,
  temperatureSensors,
  navigateToScreen,
}: ReturnType<typeof initializeTemperatureSensorsAction>): SagaGenerator<void> {
  yield* call(getSensorDefinitions, { device })
  const known = yield* select(getTemperatureSensorDefinitions)
  const probes = Array.isArray(temperatureSensors) ? temperatureSensors.length : 0
  const missing: number[] = []
  for (let i = 0; i < probes; i++) {
    if (!known.some((d) => d.inputAbbreviation === temperatureInput(i))) missing.push(i)
  }
  if (missing.length > 0) {
    yield* all(
      missing.map((i) =>
        call(createSensorDefinition, {
          requestParams: {
            device_hardware_id: device.hardwareId,
            input_measurement_abbreviation: temperatureInput(i),
            name: `Temperature sensor ${i + 1}`,
            inside: true,
          },
        }),
      ),
    )
    yield* call(getSensorDefinitions, { device })
  }
  if (navigateToScreen) yield* call(navigate, navigateToScreen)
}

/** Creates the scale's definition when the device has none. */
export function* initializeWeightSensor({
  device,
}: ReturnType<typeof initializeWeightSensorAction>): SagaGenerator<void> {
  yield* call(getSensorDefinitions, { device })
  const known = yield* select(getWeightSensorDefinitions)
  if (known.some((d) => d.inputAbbreviation === WEIGHT_INPUT)) return
  yield* call(createSensorDefinition, {
    requestParams: {
      device_hardware_id: device.hardwareId,
      input_measurement_abbreviation: WEIGHT_INPUT,
      output_measurement_abbreviation: WEIGHT_OUTPUT,
      name: 'Weight sensor',
    },
  })
  yield* call(getSensorDefinitions, { device })
}

/** The update body: false, 0 and "" are sent; fields that are not set are left out. */
export function sensorDefinitionBody(definition: SensorDefinitionModel): Record<string, unknown> {
  const body: Record<string, unknown> = {
    device_id: definition.deviceId,
    input_measurement_abbreviation: definition.inputAbbreviation,
  }
  const optional: [string, unknown][] = [
    ['name', definition.name],
    ['inside', definition.isInside],
    ['offset', definition.offset],
    ['multiplier', definition.multiplier],
  ]
  for (const [field, value] of optional) {
    if (value !== undefined && value !== null) body[field] = value
  }
  return body
}

/** Stores the user's changes to one definition and keeps the server's answer. */
export function* updateApiSensorDefinition({
  sensorDefinition,
}: ReturnType<typeof updateApiSensorDefinitionAction>): SagaGenerator<void> {
  const response = yield* call(
    authorized(ApiClient.updateSensorDefinition),
    sensorDefinition.id,
    sensorDefinitionBody(sensorDefinition),
  )
  if (!response.ok) {
    yield* put(apiFailure(response))
    return
  }
  const updated = SensorDefinitionModel.parse(response.data as SensorDefinitionRecord)
  if (updated.id === '') {
    // Without the record the slice cannot tell which entry to replace; the next fetch brings it.
    console.warn('Sensor definition update answered without a record')
    return
  }
  yield* put(updateSensorDefinition(updated))
}
