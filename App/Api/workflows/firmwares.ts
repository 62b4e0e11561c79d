import { type SagaIterator } from 'redux-saga'
import { call, put } from 'redux-saga/effects'

import { listFrom, unexpectedAnswer } from './responses'

import { ApiClient, type ApiResult } from '@/Api/ApiClient'
import { FirmwareModel } from '@/Api/models/FirmwareModel'
import { apiFailure, setFirmwares } from '@/Core/slices/api/actions'

/** Fetches the firmware index from the asset host, keeping its order. */
export function* getFirmwares(): SagaIterator {
  // The asset host needs no session, so this call does not go through callAuthorized.
  const response: ApiResult = yield call(ApiClient.getFirmwares)
  if (!response.ok) {
    yield put(apiFailure(response))
    return
  }
  const list = listFrom(response.data)
  if (!list) {
    yield put(apiFailure(unexpectedAnswer(response)))
    return
  }
  yield put(setFirmwares(list.map((entry) => FirmwareModel.parse(entry))))
}
