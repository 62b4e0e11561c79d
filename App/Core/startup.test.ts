import { runSaga } from 'redux-saga'

import { startupWorkflow } from './startup'

import { ApiClient } from '@/Api/ApiClient'
import { type RootState } from '@/Core/store/rootReducer'

it.each([true, false])(
  'points the API client at the stored server choice (production %s)',
  async (useProduction) => {
    const setBaseUrl = jest.spyOn(ApiClient, 'setBaseUrl')
    const state = { user: { useProduction } } as RootState
    await runSaga({ getState: () => state, dispatch: () => undefined }, startupWorkflow).toPromise()
    expect(setBaseUrl).toHaveBeenCalledWith(useProduction)
    setBaseUrl.mockRestore()
  },
)
