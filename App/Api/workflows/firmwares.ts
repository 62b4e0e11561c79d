import { type SagaGenerator } from 'typed-redux-saga'
import { call, put } from 'typed-redux-saga/macro'

import { listOrFailure } from './responses'

import { ApiClient } from '@/Api/ApiClient'
import { FirmwareModel } from '@/Api/models/FirmwareModel'
import { setFirmwares } from '@/Core/slices/api/actions'

/** Fetches the firmware index from the asset host, keeping its order. */
export function* getFirmwares(): SagaGenerator<void> {
  // The asset host needs no session, so this call does not go through callAuthorized.
  const response = yield* call(ApiClient.getFirmwares)
  const list = yield* call(listOrFailure, response)
  if (!list) return
  yield* put(setFirmwares(list.map((entry) => FirmwareModel.parse(entry))))
}
