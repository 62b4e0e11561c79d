import moment from 'moment'
import { runSaga } from 'redux-saga'

import { startupWorkflow } from './startup'

import { ApiClient } from '@/Api/ApiClient'
import { type RootState } from '@/Core/store/rootReducer'

it.each([true, false])(
  'points the API client at the stored server choice (production %s) and enables duration texts',
  async (useProduction) => {
    const setBaseUrl = jest.spyOn(ApiClient, 'setBaseUrl')
    const state = { user: { useProduction } } as RootState
    await runSaga({ getState: () => state, dispatch: () => undefined }, startupWorkflow).toPromise()
    expect(setBaseUrl).toHaveBeenCalledWith(useProduction)
    expect(moment.locale()).toBe('en')
    expect(moment.duration(3, 'days').format('d __')).toBe('3 days')
    setBaseUrl.mockRestore()
  },
)
