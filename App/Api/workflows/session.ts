import { type SagaGenerator } from 'typed-redux-saga'
import { call, delay, put, race, select } from 'typed-redux-saga/macro'

import { storeDevices } from './devices'

import { ApiClient } from '@/Api/ApiClient'
import { loginFailure, type LoginAction } from '@/Core/slices/auth/actions'
import { setUsername } from '@/Core/slices/settings/actions'
import { UserModel } from '@/Core/slices/user/UserModel'
import { setDevices, setToken, setUser } from '@/Core/slices/user/actions'
import { clear } from '@/Core/slices/veriZide/actions'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'

/**
 * How long a sign-in waits for the device list before it shows home without it. Within it home
 * draws the bases in its first render; a slow list must not keep the user on the sign-in form
 * until the request's own time-out.
 */
export const DEVICE_LIST_WAIT_MS = 1500

/**
 * Signs in; on success asks for the account's devices, then stores the session and the devices
 * in one go. Asking for the list before the session reaches the store lets home draw the bases
 * in its first render instead of an empty list and a second render once they come. A list that
 * takes longer than DEVICE_LIST_WAIT_MS is stored when it comes, after the session.
 */
export function* login({ username, password }: LoginAction): SagaGenerator<void> {
  const email = typeof username === 'string' ? username.trim() : ''
  const response = yield* call(ApiClient.login, email, password)
  if (!response.ok) {
    yield* put(loginFailure(response))
    return
  }
  const body =
    response.data && typeof response.data === 'object'
      ? (response.data as Record<string, unknown>)
      : {}
  const token = body.api_token
  // An accepted answer without a token is neither a session nor a failure.
  if (typeof token !== 'string' || token === '') return
  yield* call(ApiClient.setToken, token)
  const devices = ApiClient.getDevices()
  const early = yield* race({ answer: call(() => devices), late: delay(DEVICE_LIST_WAIT_MS) })
  yield* put(setToken(token))
  yield* put(setUser(new UserModel({ id: body.id, name: body.name, email: body.email })))
  yield* put(setUsername(email))
  yield* call(storeDevices, early.answer ?? (yield* call(() => devices)))
}

/** Starts the disconnect without waiting for it: signing out never waits for the radio. */
function disconnectInBackground(peripheral: { id: string }): void {
  void BleHelpers.disconnectPeripheral(peripheral)
}

/**
 * Ends the session in the store. The API client keeps its token and header: the next sign-in
 * request carries an empty Authorization and the following setToken replaces both. A paired
 * base is disconnected first: once the device slice is cleared nothing knows of the link, and a
 * connected base does not advertise, so it could never be found again.
 */
export function* logout(): SagaGenerator<void> {
  const paired = yield* select(getPairedPeripheral)
  if (paired) yield* call(disconnectInBackground, paired)
  yield* put(setToken(undefined))
  yield* put(setUser(undefined))
  yield* put(setDevices([]))
  yield* put(clear())
}
