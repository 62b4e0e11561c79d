import { runSaga } from 'redux-saga'

import { type ApiResult } from './ApiClient'
import { callAuthorized } from './callAuthorized'

async function run(status: number | undefined) {
  const dispatched: { type: string }[] = []
  const answer = {
    ok: status === 200,
    status,
    problem: status === 200 ? null : 'CLIENT_ERROR',
    data: { a: 1 },
  }
  const operation = jest.fn(async (_id: string) => answer as unknown as ApiResult)
  const result = await runSaga(
    { dispatch: (action: { type: string }) => dispatched.push(action) },
    callAuthorized,
    operation,
    '42',
  ).toPromise()
  return { result, dispatched, operation, answer }
}

describe('callAuthorized', () => {
  it.each([401, 403])(
    'signs out on %i and hands back the expired-session result',
    async (status) => {
      const { result, dispatched, operation } = await run(status)
      expect(operation).toHaveBeenCalledWith('42')
      expect(dispatched).toEqual([{ type: 'LOGOUT' }])
      expect(result).toEqual({
        ok: false,
        data: 'Authorization token expired',
        status: undefined,
        problem: undefined,
      })
    },
  )

  it.each([200, 400, 404, 500, undefined])(
    'hands back the answer unchanged on %p',
    async (status) => {
      const { result, dispatched, answer } = await run(status)
      expect(result).toBe(answer)
      expect(dispatched).toEqual([])
    },
  )
})
