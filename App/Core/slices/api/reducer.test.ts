
import * as Api from './actions'
import { API_INITIAL_STATE, apiReducer } from './reducer'

import { type ApiResponse } from '@/Api/ApiResponse'
import { DeviceModel } from '@/Api/models/DeviceModel'
import * as Auth from '@/Core/slices/auth/actions'
import { AUTH_INITIAL_STATE, authReducer } from '@/Core/slices/auth/reducer'
import { setDevices as setUserDevices } from '@/Core/slices/user/actions'
import { INITIAL_STATE as USER_INITIAL, userReducer } from '@/Core/slices/user/reducer'

const response = (data: unknown, problem: string | null = 'CLIENT_ERROR', status = 422) =>
  ({ ok: false, status, problem, data }) as unknown as ApiResponse<unknown>

describe('apiFailure', () => {
  it.each([
    ['the body message', { message: 'x' }, 'x'],
    ['the errors record', { errors: { name: ['required'] } }, { name: ['required'] }],
    ['a plain text body', 'Bad gateway', 'Bad gateway'],
    ['no message without a body', undefined, undefined],
    // A blank message says nothing; the banner then shows the next part or the problem.
    ['the errors record past an empty message', { message: '', errors: ['taken'] }, ['taken']],
    ['the rest of the body past a blank message', { message: ' ', code: 7 }, { code: 7 }],
    ['no message for an empty message alone', { message: '' }, undefined],
    ['no message for a blank text body', '  ', undefined],
  ])('takes %s as the message', (_, data, message) => {
    const state = apiReducer(API_INITIAL_STATE, Api.apiFailure(response(data)))
    expect(state.error).toMatchObject({ status: 422, problem: 'CLIENT_ERROR', message, api: data })
  })

  it('stores every failure as a new record and clears it on the next state change', () => {
    const first = apiReducer(API_INITIAL_STATE, Api.apiFailure(response({ message: 'x' })))
    const second = apiReducer(first, Api.apiFailure(response({ message: 'x' })))
    expect(second.error).not.toBe(first.error)
    expect(apiReducer(second, Api.setRegisterState('checking')).error).toBeUndefined()
    expect(apiReducer(second, Api.setLoRaConfigState('none')).error).toBeUndefined()
  })
})

describe('loginFailure', () => {
  it.each([
    ['the body message', { message: 'invalid_user' }, 'TIMEOUT_ERROR', 'invalid_user'],
    ['the problem code without one', {}, 'TIMEOUT_ERROR', 'TIMEOUT_ERROR'],
    ['the problem code without a body', undefined, 'NETWORK_ERROR', 'NETWORK_ERROR'],
    ['the problem code past an empty message', { message: '' }, 'CLIENT_ERROR', 'CLIENT_ERROR'],
    ['the problem code past a blank message', { message: '  ' }, 'CLIENT_ERROR', 'CLIENT_ERROR'],
    [
      'a readable text of a message that is no text',
      { message: { email: ['is unknown'] } },
      'CLIENT_ERROR',
      'email: is unknown',
    ],
    ['a code when the answer names no reason', {}, null, 'UNKNOWN_ERROR'],
  ])('keeps %s', (_, data, problem, error) => {
    const state = authReducer(AUTH_INITIAL_STATE, Auth.loginFailure(response(data, problem)))
    expect(state.error).toBe(error)
    expect(authReducer(state, Auth.login('a', 'b')).error).toBeUndefined()
  })
})

it('SET_DEVICES from either group replaces the account devices', () => {
  const devices = [new DeviceModel({ id: '1' })]
  expect(userReducer(USER_INITIAL, Api.setDevices(devices)).devices).toBe(devices)
  expect(userReducer(USER_INITIAL, setUserDevices(devices)).devices).toBe(devices)
  expect(apiReducer(API_INITIAL_STATE, Api.setDevices(devices))).toBe(API_INITIAL_STATE)
})
