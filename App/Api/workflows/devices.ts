import { type Channel } from 'redux-saga'
import { type SagaGenerator } from 'typed-redux-saga'
import { actionChannel, call, delay, put, race, select, take } from 'typed-redux-saga/macro'

import {
  APP_KEY_DIGITS,
  EUI_DIGITS,
  type TtnAnswerFault,
  deviceRecordOf,
  isHexText,
  sameHex,
  ttnCredentials,
} from './answers'
import { clockBytes } from './baseFrames'
import { writeCommand } from './baseWrites'
import {
  INVALID_DEVICE_RECORD_PROBLEM,
  hasNoBody,
  listOrFailure,
  unexpectedAnswer,
} from './responses'

import { ApiClient, type ApiResult } from '@/Api/ApiClient'
import { acceptedSession, authorized } from '@/Api/callAuthorized'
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
  type LoRaConfigState,
  type configureLoRaAutomatic as configureLoRaAutomaticAction,
  type configureLoRaManual as configureLoRaManualAction,
  type registerDevice as registerDeviceAction,
} from '@/Core/slices/api/actions'
import { type PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import {
  VeriZideTypes,
  setDevice,
  type setLoRaWanAppEUI as setLoRaWanAppEUIAction,
  type setLoRaWanAppKey as setLoRaWanAppKeyAction,
  type setLoRaWanDeviceEUI as setLoRaWanDeviceEUIAction,
  type setLoRaWanState as setLoRaWanStateAction,
} from '@/Core/slices/veriZide/actions'
import { getDevice, getHardwareId, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'

/** How long registration waits for the base's LoRaWAN state before going on without it. */
export const LORAWAN_STATE_WAIT_MS = 30000

/** The registration's wait, changeable by tests so they need not sit through it. */
export const registrationTimings = { loRaWanStateWaitMs: LORAWAN_STATE_WAIT_MS }

/** Measure-to-send ratio 1, measurement interval 15 minutes (16-bit big-endian). */
const REGISTERED_APPLICATION_CONFIG = [1, 0, 15]
/** First audio channel, gain 20, volume 0, 10 bins from bin 9 to bin 70. */
const REGISTERED_AUDIO_CONFIG = [0, 20, 0, 10, 9, 70]

/** Fetches the account's devices into the user slice, in the server's order. */
export function* getDevices(): SagaGenerator<void> {
  yield* call(storeDevices, yield* call(ApiClient.getDevices))
}

/**
 * Puts the answer to the device-list request into the user slice; a refused session signs out,
 * and a failure is stored while the slice keeps its list.
 */
export function* storeDevices(answer: ApiResult): SagaGenerator<void> {
  const response = yield* call(acceptedSession, answer)
  const list = yield* call(listOrFailure, response)
  if (!list) return
  yield* put(setDevices(list.map((entry) => DeviceModel.parse(entry as DeviceRecord))))
}

/** Asks the server whether the paired base is registered, and to whom. */
export function* checkDeviceRegistration({
  peripheralId,
  hardwareId,
}: ReturnType<typeof checkDeviceRegistrationAction>): SagaGenerator<void> {
  const id = hardwareId?.id
  // Asking without a hardware id would list every device of the account.
  if (typeof id !== 'string' || id === '') throw new Error('No hardware id to check')
  yield* put(setRegisterState('checking'))
  const response = yield* call(authorized(ApiClient.getDevice), id)
  const body = response.data
  if (!response.ok || hasNoBody(body)) {
    yield* put(setRegisterState('failed'))
    yield* put(apiFailure(response))
    return
  }
  // Text or a bare value (a captive portal's page, say) says nothing about the base: reading it
  // as "not registered" would invite registering a base that may well be registered.
  if (typeof body !== 'object') {
    yield* call(failRegistration, response)
    return
  }
  if (body && typeof body === 'object' && !Array.isArray(body) && 'info' in body) {
    // Any other info leaves the state at "checking".
    if ((body as { info?: unknown }).info === 'device_not_yours') {
      yield* put(setRegisterState('deviceAlreadyLinkedToAnotherAccount'))
    }
    return
  }
  if (Array.isArray(body) && body.length > 0) {
    const device = deviceRecordOf(body[0], id)
    if (!device) {
      // An entry that is not this base's record gives no device to store or DevEUI to write.
      yield* call(failRegistration, response)
      return
    }
    yield* put(setRegisterState('alreadyRegistered'))
    yield* put(setDevice(device))
    // The base must carry the DevEUI the server has for it.
    yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_DEVEUI, device.devEUI)
    return
  }
  yield* put(setRegisterState('notYetRegistered'))
}

/** Ends a registration step whose accepted answer holds no record of the paired base. */
function* failRegistration(response: ApiResult): SagaGenerator<void> {
  yield* put(setRegisterState('failed'))
  yield* put(apiFailure(unexpectedAnswer(response, INVALID_DEVICE_RECORD_PROBLEM)))
}

/** Registers the paired base to the account and brings it to its registered configuration. */
export function* registerDevice({
  peripheralId,
  requestParams,
}: ReturnType<typeof registerDeviceAction>): SagaGenerator<void> {
  yield* put(setRegisterState('registering'))
  const response = yield* call(authorized(ApiClient.registerDevice), requestParams)
  if (!response.ok) {
    yield* put(setRegisterState('failed'))
    yield* put(apiFailure(response))
    return
  }
  const device = deviceRecordOf(response.data, requestParams.hardware_id)
  if (!device) {
    // An accepted answer without this base's record gives nothing to bring the base to.
    yield* call(failRegistration, response)
    return
  }
  yield* put(setRegisterState('registered'))
  yield* put(setDevice(device))

  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_DEVEUI, device.devEUI)
  yield* call(
    writeCommand,
    peripheralId,
    COMMANDS.WRITE_APPLICATION_CONFIG,
    REGISTERED_APPLICATION_CONFIG,
  )

  // Listen before asking, so that an answer arriving with the write's completion is not missed.
  const states: Channel<ReturnType<typeof setLoRaWanStateAction>> = yield* actionChannel(
    VeriZideTypes.SET_LO_RA_WAN_STATE,
  )
  try {
    yield* call(writeCommand, peripheralId, COMMANDS.READ_LORAWAN_STATE)
    const { answer } = yield* race({
      answer: take(states),
      timeout: delay(registrationTimings.loRaWanStateWaitMs),
    })
    if (answer) {
      const stateByte = answer.loRaWanState?.hasJoined
        ? LORAWAN_STATE_ENABLED
        : LORAWAN_STATE_DISABLED
      yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_STATE, stateByte)
    } else {
      console.warn(
        `No LoRaWAN state from ${peripheralId} within ${registrationTimings.loRaWanStateWaitMs} ms: ` +
          'its LoRaWAN state is left as it is',
      )
    }
  } finally {
    states.close()
  }

  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_AUDIO_ADC_CONFIG, REGISTERED_AUDIO_CONFIG)
  const now = yield* call([PhoneClock, PhoneClock.now])
  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_CLOCK, clockBytes(now))
  yield* call(getDevices)
}

function requirePeripheral(peripheral: PairedPeripheralModel | undefined): PairedPeripheralModel {
  if (!peripheral?.id) throw new Error('No paired peripheral to configure')
  return peripheral
}

function requireDevice(device: DeviceModel | undefined): DeviceModel {
  if (!device?.id) throw new Error('No server device to configure')
  return device
}

/** Reads the LoRaWAN state and credentials of the paired base back into the device slice. */
export function* readLoraState(): SagaGenerator<void> {
  const peripheral = requirePeripheral(yield* select(getPairedPeripheral))
  for (const command of [
    COMMANDS.READ_LORAWAN_STATE,
    COMMANDS.READ_LORAWAN_DEVEUI,
    COMMANDS.READ_LORAWAN_APPEUI,
    COMMANDS.READ_LORAWAN_APPKEY,
  ]) {
    yield* call(writeCommand, peripheral.id, command)
  }
}

function* writeCredentials(
  peripheralId: string,
  appEui: string,
  devEUI: string,
  appKey: string,
): SagaGenerator<void> {
  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_APPEUI, appEui)
  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_DEVEUI, devEUI)
  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_APPKEY, appKey)
  yield* call(writeCommand, peripheralId, COMMANDS.WRITE_LORAWAN_STATE, LORAWAN_STATE_ENABLED)
}

/**
 * The DevEUI as the server and the store keep identifiers: lower-case hex. Typed keys come in
 * upper case; the base takes either, as bytes.
 */
const serverDevEui = (devEUI: string) => String(devEUI).toLowerCase()

/** Stores the new DevEUI with the device (the old one becomes its previous), then refreshes. */
function* storeNewDevEui(device: DeviceModel, devEUI: string): SagaGenerator<void> {
  yield* put(setDevice(new DeviceModel({ ...device, devEUI: serverDevEui(devEUI) })))
  yield* call(getDevices)
  yield* put(setLoRaConfigState('checkingConnectivity'))
}

// A configure run dropped for a newer one may still have a request on its way. The newer run's
// requests wait until it has settled, so the server applies them last and ends up holding the
// same credentials as the base.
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

function* failConfiguration(response: ApiResult): SagaGenerator<void> {
  yield* put(setLoRaConfigState('failedToRegister'))
  yield* put(apiFailure(response))
}

/** Gives the server device its new DevEUI; the answer, refused or not. */
function* updateDevEui(device: DeviceModel, devEUI: string): SagaGenerator<ApiResult> {
  const answer = yield* call(authorized(updateDeviceInOrder), device.id, {
    id: device.id,
    key: serverDevEui(devEUI),
    hardware_id: device.hardwareId,
  })
  return answer
}

/** The configuration state of each fault of a TTN answer: its own text says what went wrong. */
const TTN_ANSWER_FAILURES: Record<TtnAnswerFault, LoRaConfigState> = {
  invalidCredentials: 'failedInvalidAnswer',
  otherDevEui: 'failedOtherDevEui',
}

/** Has the server register the base with TTN and writes the credentials it answers. */
export function* configureLoRaAutomatic({
  appKey,
  devEUI,
}: ReturnType<typeof configureLoRaAutomaticAction>): SagaGenerator<void> {
  yield* put(setLoRaConfigState('registeringApi'))
  const hardwareId = yield* select(getHardwareId)
  const device = requireDevice(yield* select(getDevice))
  const peripheral = requirePeripheral(yield* select(getPairedPeripheral))
  if (!hardwareId?.id) throw new Error('No hardware id to register with TTN')

  const registration = yield* call(authorized(createTtnDeviceInOrder), hardwareId.id, {
    lorawan_device: { dev_eui: devEUI, app_key: appKey },
  })
  if (!registration.ok) {
    yield* call(failConfiguration, registration)
    return
  }
  // Only credentials of the DevEUI that was sent, in their proper form, may reach the base.
  const credentials = ttnCredentials(TTNModel.parse(registration.data), devEUI)
  if ('fault' in credentials) {
    console.warn(`TTN answered credentials that cannot be written (${credentials.fault})`)
    yield* put(setLoRaConfigState(TTN_ANSWER_FAILURES[credentials.fault]))
    return
  }

  const update = yield* call(updateDevEui, device, devEUI)
  if (!update.ok) {
    yield* call(failConfiguration, update)
    return
  }

  yield* put(setLoRaConfigState('writingCredentials'))
  yield* call(writeCredentials, peripheral.id, APP_EUI, credentials.devEUI, credentials.appKey)
  yield* call(readLoraState)
  yield* call(storeNewDevEui, device, devEUI)
}

/** How long the manual set-up waits for the base to read its new credentials back. */
export const READ_BACK_WAIT_MS = 10000

/** The manual set-up's wait, changeable by tests so they need not sit through it. */
export const provisioningTimings = { readBackWaitMs: READ_BACK_WAIT_MS }

type ReadBack = {
  devEUI?: string
  appEui?: string
  appKey?: string
}

type ReadBackAnswer =
  | ReturnType<typeof setLoRaWanDeviceEUIAction>
  | ReturnType<typeof setLoRaWanAppEUIAction>
  | ReturnType<typeof setLoRaWanAppKeyAction>

/** Takes the base's answers until it has named all three credentials. */
function* collectReadBack(answers: Channel<ReadBackAnswer>, got: ReadBack): SagaGenerator<void> {
  while (got.devEUI === undefined || got.appEui === undefined || got.appKey === undefined) {
    const answer = yield* take(answers)
    if (answer.type === VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI) {
      got.devEUI = answer.loRaWanDeviceEUI?.devEUI ?? ''
    } else if (answer.type === VeriZideTypes.SET_LO_RA_WAN_APP_EUI) {
      got.appEui = answer.loRaWanAppEUI?.appEUI ?? ''
    } else {
      got.appKey = answer.loRaWanAppKey?.appKey ?? ''
    }
  }
}

/**
 * Reads the LoRaWAN state and credentials back and tells whether the base now holds the ones
 * written: each answer arrived in time and names the same value (either case).
 */
function* baseTookCredentials(
  peripheralId: string,
  devEUI: string,
  appEui: string,
  appKey: string,
): SagaGenerator<boolean> {
  // Listen before asking, so that an answer arriving with the write's completion is not missed.
  const answers: Channel<ReadBackAnswer> = yield* actionChannel([
    VeriZideTypes.SET_LO_RA_WAN_DEVICE_EUI,
    VeriZideTypes.SET_LO_RA_WAN_APP_EUI,
    VeriZideTypes.SET_LO_RA_WAN_APP_KEY,
  ])
  const got: ReadBack = {}
  try {
    yield* call(readLoraState)
    yield* race({
      complete: call(collectReadBack, answers, got),
      timeout: delay(provisioningTimings.readBackWaitMs),
    })
  } finally {
    answers.close()
  }
  const same = (read: string | undefined, written: string) =>
    typeof read === 'string' && sameHex(read, written)
  const taken = same(got.devEUI, devEUI) && same(got.appEui, appEui) && same(got.appKey, appKey)
  if (!taken) {
    const missing = (['devEUI', 'appEui', 'appKey'] as const).filter((name) => {
      const written = { devEUI, appEui, appKey }[name]
      return !same(got[name], written)
    })
    console.warn(`${peripheralId} did not take the LoRaWAN credentials: ${missing.join(', ')}`)
  }
  return taken
}

/**
 * Writes credentials the user typed for a LoRaWAN provider of their choice. The base comes
 * first: the server's DevEUI changes only once the base holds the new credentials, so that a
 * refused write leaves both as they were.
 */
export function* configureLoRaManual({
  devEUI,
  appEui,
  appKey,
}: ReturnType<typeof configureLoRaManualAction>): SagaGenerator<void> {
  const device = requireDevice(yield* select(getDevice))
  const peripheral = requirePeripheral(yield* select(getPairedPeripheral))
  // Checked here too: a malformed value must neither reach the base nor the server.
  if (
    !isHexText(devEUI, EUI_DIGITS) ||
    !isHexText(appEui, EUI_DIGITS) ||
    !isHexText(appKey, APP_KEY_DIGITS)
  ) {
    throw new Error('Manual LoRaWAN credentials of the wrong form')
  }

  yield* put(setLoRaConfigState('writingCredentials'))
  yield* call(writeCredentials, peripheral.id, appEui, devEUI, appKey)
  const taken = yield* call(baseTookCredentials, peripheral.id, devEUI, appEui, appKey)
  if (!taken) {
    yield* put(setLoRaConfigState('failedToWrite'))
    return
  }

  yield* put(setLoRaConfigState('registeringApi'))
  const update = yield* call(updateDevEui, device, devEUI)
  if (!update.ok) {
    // The base runs on the new credentials already; the server still has the old DevEUI.
    yield* put(setLoRaConfigState('failedServerDiffers'))
    yield* put(apiFailure(update))
    return
  }
  yield* call(storeNewDevEui, device, devEUI)
}
