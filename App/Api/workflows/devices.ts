import { type SagaIterator } from 'redux-saga'
import { actionChannel, call, delay, put, race, select, take } from 'redux-saga/effects'

import { clockBytes, hexOrNothing } from './deviceFrames'
import { writeCommand } from './deviceWrites'
import { hasNoBody, listOrFailure, unexpectedAnswer } from './responses'

import { ApiClient, type ApiResult } from '@/Api/ApiClient'
import { authorized } from '@/Api/callAuthorized'
import { APP_EUI, LORAWAN_STATE_DISABLED, LORAWAN_STATE_ENABLED } from '@/Api/lorawan'
import { DeviceModel, type DeviceRecord } from '@/Api/models/DeviceModel'
import { TTNModel } from '@/Api/models/TTNModel'
import { PhoneClock } from '@/Api/phoneClock'
import {
  apiFailure,
  setDevices,
  setLoRaConfigState,
  setRegisterState,
  type checkDeviceRegistration as checkDeviceRegistrationAction,
  type configureLoRaAutomatic as configureLoRaAutomaticAction,
  type configureLoRaManual as configureLoRaManualAction,
  type registerDevice as registerDeviceAction,
} from '@/Core/slices/api/actions'
import { type PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import {
  VeriZideTypes,
  setDevice,
  type setLoRaWanState as setLoRaWanStateAction,
} from '@/Core/slices/veriZide/actions'
import { getDevice, getHardwareId, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { type AteccModel } from '@/Device/Records'

/** How long registration waits for the device's LoRaWAN state before going on without it. */
export const LORAWAN_STATE_WAIT_MS = 30000

/** The registration's wait, changeable by tests so they need not sit through it. */
export const registrationTimings = { loRaWanStateWaitMs: LORAWAN_STATE_WAIT_MS }

/** Measure-to-send ratio 1, measurement interval 15 minutes (16-bit big-endian). */
const REGISTERED_APPLICATION_CONFIG = [1, 0, 15]
/** First audio channel, gain 20, volume 0, 10 bins from bin 9 to bin 70. */
const REGISTERED_AUDIO_CONFIG = [0, 20, 0, 10, 9, 70]

/** Fetches the account's devices into the user slice, in the server's order. */
export function* getDevices(): SagaIterator {
  const response: ApiResult = yield authorized(ApiClient.getDevices)
  const list: unknown[] | undefined = yield call(listOrFailure, response)
  if (!list) return
  yield put(setDevices(list.map((entry) => DeviceModel.parse(entry as DeviceRecord))))
}

/** Asks the server whether the paired device is registered, and to whom. */
export function* checkDeviceRegistration({
  peripheralId,
  hardwareId,
}: ReturnType<typeof checkDeviceRegistrationAction>): SagaIterator {
  const id = hardwareId?.id
  // Asking without a hardware id would list every device of the account.
  if (typeof id !== 'string' || id === '') throw new Error('No hardware id to check')
  yield put(setRegisterState('checking'))
  const response: ApiResult = yield authorized(ApiClient.getDevice, id)
  const body = response.data
  if (!response.ok || hasNoBody(body)) {
    yield put(setRegisterState('failed'))
    yield put(apiFailure(response))
    return
  }
  // Text or a bare value (a captive portal's page, say) says nothing about the device: reading it
  // as "not registered" would invite registering a device that may well be registered.
  if (typeof body !== 'object') {
    yield put(setRegisterState('failed'))
    yield put(apiFailure(unexpectedAnswer(response)))
    return
  }
  if (body && typeof body === 'object' && !Array.isArray(body) && 'info' in body) {
    // Any other info leaves the state at "checking".
    if ((body as { info?: unknown }).info === 'device_not_yours') {
      yield put(setRegisterState('deviceAlreadyLinkedToAnotherAccount'))
    }
    return
  }
  if (Array.isArray(body) && body.length > 0) {
    const device = DeviceModel.parse(body[0] as DeviceRecord)
    if (device.id === '') {
      // A list without a device record in front gives no device to store or DevEUI to write.
      yield put(setRegisterState('failed'))
      yield put(apiFailure(unexpectedAnswer(response)))
      return
    }
    yield put(setRegisterState('alreadyRegistered'))
    yield put(setDevice(device))
    // The device must carry the DevEUI the server has for it.
    yield call(
      writeCommand,
      peripheralId,
      COMMANDS.WRITE_LORAWAN_DEVEUI,
      hexOrNothing(device.devEUI),
    )
    return
  }
  yield put(setRegisterState('notYetRegistered'))
}

/** Registers the paired device to the account and brings it to its registered configuration. */
export function* registerDevice({
  peripheralId,
  requestParams,
}: ReturnType<typeof registerDeviceAction>): SagaIterator {
  yield put(setRegisterState('registering'))
  const response: ApiResult = yield authorized(ApiClient.registerDevice, requestParams)
  const device = DeviceModel.parse(response.data as DeviceRecord)
  if (!response.ok || device.id === '') {
    // An accepted answer without the new device record gives nothing to bring the base to.
    yield put(setRegisterState('failed'))
    yield put(apiFailure(response.ok ? unexpectedAnswer(response) : response))
    return
  }
  yield put(setRegisterState('registered'))
  yield put(setDevice(device))

  yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_DEVEUI, hexOrNothing(device.devEUI))
  yield call(
    writeCommand,
    peripheralId,
    COMMANDS.WRITE_APPLICATION_CONFIG,
    REGISTERED_APPLICATION_CONFIG,
  )

  // Listen before asking, so that an answer arriving with the write's completion is not missed.
  const states = yield actionChannel(VeriZideTypes.SET_LO_RA_WAN_STATE)
  try {
    yield call(writeCommand, peripheralId, COMMANDS.READ_LORAWAN_STATE)
    const { answer }: { answer?: ReturnType<typeof setLoRaWanStateAction> } = yield race({
      answer: take(states),
      timeout: delay(registrationTimings.loRaWanStateWaitMs),
    })
    if (answer) {
      const stateByte = answer.loRaWanState?.hasJoined
        ? LORAWAN_STATE_ENABLED
        : LORAWAN_STATE_DISABLED
      yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_STATE, stateByte)
    } else {
      console.warn(
        `No LoRaWAN state from ${peripheralId} within ${registrationTimings.loRaWanStateWaitMs} ms: ` +
          'its LoRaWAN state is left as it is',
      )
    }
  } finally {
    states.close()
  }

  yield call(writeCommand, peripheralId, COMMANDS.WRITE_AUDIO_ADC_CONFIG, REGISTERED_AUDIO_CONFIG)
  const now: number = yield call([PhoneClock, PhoneClock.now])
  yield call(writeCommand, peripheralId, COMMANDS.WRITE_CLOCK, clockBytes(now))
  yield call(getDevices)
}

function requirePeripheral(peripheral: PairedPeripheralModel | undefined): PairedPeripheralModel {
  if (!peripheral?.id) throw new Error('No paired peripheral to configure')
  return peripheral
}

function requireDevice(device: DeviceModel | undefined): DeviceModel {
  if (!device?.id) throw new Error('No server device to configure')
  return device
}

/** Reads the LoRaWAN state and credentials of the paired device back into the device slice. */
export function* readLoraState(): SagaIterator {
  const peripheral = requirePeripheral(yield select(getPairedPeripheral))
  for (const command of [
    COMMANDS.READ_LORAWAN_STATE,
    COMMANDS.READ_LORAWAN_DEVEUI,
    COMMANDS.READ_LORAWAN_APPEUI,
    COMMANDS.READ_LORAWAN_APPKEY,
  ]) {
    yield call(writeCommand, peripheral.id, command)
  }
}

function* writeCredentials(
  peripheralId: string,
  appEui: string | undefined,
  devEUI: string | undefined,
  appKey: string | undefined,
): SagaIterator {
  yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_APPEUI, hexOrNothing(appEui))
  yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_DEVEUI, hexOrNothing(devEUI))
  yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_APPKEY, hexOrNothing(appKey))
  yield call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_STATE, LORAWAN_STATE_ENABLED)
}

/**
 * The DevEUI as the server and the store keep identifiers: lower-case hex. Typed keys come in
 * upper case; the device takes either, as bytes.
 */
const serverDevEui = (devEUI: string) => String(devEUI).toLowerCase()

/** Stores the new DevEUI with the device (the old one becomes its previous), then refreshes. */
function* finishConfiguration(device: DeviceModel, devEUI: string): SagaIterator {
  yield call(readLoraState)
  yield put(setDevice(new DeviceModel({ ...device, devEUI: serverDevEui(devEUI) })))
  yield call(getDevices)
  yield put(setLoRaConfigState('checkingConnectivity'))
}

// A configure run dropped for a newer one may still have a request on its way. The newer run's
// requests wait until it has settled, so the server applies them last and ends up holding the
// same credentials as the device.
let provisioningRequests: Promise<unknown> = Promise.resolve()

function inOrder(send: () => Promise<ApiResult>): Promise<ApiResult> {
  const result = provisioningRequests.then(send, send)
  provisioningRequests = result.catch(() => undefined)
  return result
}

const createTtnDeviceInOrder = (hardwareId: string, params: Record<string, unknown>) =>
  inOrder(() => ApiClient.createTtnDevice(hardwareId, params))

const updateDeviceInOrder = (id: string, params: Record<string, unknown>) =>
  inOrder(() => ApiClient.updateDevice(id, params))

function* failConfiguration(response: ApiResult): SagaIterator {
  yield put(setLoRaConfigState('failedToRegister'))
  yield put(apiFailure(response))
}

/** Gives the server device its new DevEUI; a refusal fails the configuration. */
function* updateDevEui(device: DeviceModel, devEUI: string): SagaIterator<boolean> {
  const update: ApiResult = yield authorized(updateDeviceInOrder, device.id, {
    id: device.id,
    key: serverDevEui(devEUI),
    hardware_id: device.hardwareId,
  })
  if (update.ok) return true
  yield call(failConfiguration, update)
  return false
}

/** Has the server register the device with TTN and writes the credentials it answers. */
export function* configureLoRaAutomatic({
  appKey,
  devEUI,
}: ReturnType<typeof configureLoRaAutomaticAction>): SagaIterator {
  yield put(setLoRaConfigState('registeringApi'))
  const hardwareId: AteccModel | undefined = yield select(getHardwareId)
  const device = requireDevice(yield select(getDevice))
  const peripheral = requirePeripheral(yield select(getPairedPeripheral))
  if (!hardwareId?.id) throw new Error('No hardware id to register with TTN')

  const registration: ApiResult = yield authorized(createTtnDeviceInOrder, hardwareId.id, {
    lorawan_device: { dev_eui: devEUI, app_key: appKey },
  })
  if (!registration.ok) {
    yield call(failConfiguration, registration)
    return
  }
  const ttn = TTNModel.parse(registration.data)

  const updated: boolean = yield call(updateDevEui, device, devEUI)
  if (!updated) return

  yield put(setLoRaConfigState('writingCredentials'))
  yield call(writeCredentials, peripheral.id, APP_EUI, ttn.devEUI, ttn.appKey)
  yield call(finishConfiguration, device, devEUI)
}

/** Writes credentials the user typed for a LoRaWAN provider of their choice. */
export function* configureLoRaManual({
  devEUI,
  appEui,
  appKey,
}: ReturnType<typeof configureLoRaManualAction>): SagaIterator {
  yield put(setLoRaConfigState('registeringApi'))
  const device = requireDevice(yield select(getDevice))
  const peripheral = requirePeripheral(yield select(getPairedPeripheral))

  const updated: boolean = yield call(updateDevEui, device, devEUI)
  if (!updated) return

  yield put(setLoRaConfigState('writingCredentials'))
  yield call(writeCredentials, peripheral.id, appEui, devEUI, appKey)
  yield call(finishConfiguration, device, devEUI)
}
