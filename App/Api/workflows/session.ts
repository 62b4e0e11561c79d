import { type SagaIterator } from 'redux-saga'
import { call, put } from 'redux-saga/effects'

import { getDevices } from './devices'

import { ApiClient, type ApiResult } from '@/Api/ApiClient'
import { loginFailure, type LoginAction } from '@/Core/slices/auth/actions'
import { setUsername } from '@/Core/slices/settings/actions'
import { UserModel } from '@/Core/slices/user/UserModel'
import { setDevices, setToken, setUser } from '@/Core/slices/user/actions'
import { clear } from '@/Core/slices/veriZide/actions'

/** Signs in; on success stores the session and fetches the account's devices. */
export function* login({ username, password }: LoginAction): SagaIterator {
  const email = typeof username === 'string' ? username.trim() : ''
  const response: ApiResult = yield call(ApiClient.login, email, password)
  if (!response.ok) {
    yield put(loginFailure(response))
    return
  }
  const body =
    response.data && typeof response.data === 'object'
      ? (response.data as Record<string, unknown>)
      : {}
  const token = body.api_token
  // An accepted answer without a token is neither a session nor a failure.
  if (typeof token !== 'string' || token === '') return
  yield call(ApiClient.setToken, token)
  yield put(setToken(token))
  yield put(setUser(new UserModel({ id: body.id, name: body.name, email: body.email })))
  yield put(setUsername(email))
  yield call(getDevices)
}

/**
 * Ends the session in the store. The API client keeps its token and header: the next sign-in
 * request carries an empty Authorization and the following setToken replaces both.
 */
export function* logout(): SagaIterator {
  yield put(setToken(undefined))
  yield put(setUser(undefined))
  yield put(setDevices([]))
  yield put(clear())
}
