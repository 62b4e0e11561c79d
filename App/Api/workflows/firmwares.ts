import { type SagaIterator } from 'redux-saga'
import { call, put } from 'redux-saga/effects'

import { listOrFailure } from './responses'

import { ApiClient, type ApiResult } from '@/Api/ApiClient'
import { FirmwareModel } from '@/Api/models/FirmwareModel'
import { setFirmwares } from '@/Core/slices/api/actions'

/** Fetches the firmware index from the asset host, keeping its order. */
export function* getFirmwares(): SagaIterator {
  // The asset host needs no session, so this call does not go through callAuthorized.
  const response: ApiResult = yield call(ApiClient.getFirmwares)
  const list: unknown[] | undefined = yield call(listOrFailure, response)
  if (!list) return
  yield put(setFirmwares(list.map((entry) => FirmwareModel.parse(entry))))
}
