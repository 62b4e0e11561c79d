import { legacy_createStore as createStore, applyMiddleware } from 'redux'

import { signInHold } from './signInHold'

import { holdIdleWork, whenIdle } from '@/Core/platform/whenIdle'
import { login, loginFailure } from '@/Core/slices/auth/actions'
import { setToken } from '@/Core/slices/user/actions'

const refused = { ok: false, problem: 'CLIENT_ERROR' } as unknown as Parameters<
  typeof loginFailure
>[0]

describe('idle work held by a sign-in', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('runs the work that came due during a hold once it is released, and waits no longer than the cap', () => {
    const ran: string[] = []
    const release = holdIdleWork(5000)
    whenIdle(() => ran.push('world'))
    jest.advanceTimersByTime(1000)
    expect(ran).toEqual([])
    release()
    release() // a second release changes nothing
    jest.advanceTimersByTime(1000)
    expect(ran).toEqual(['world'])

    holdIdleWork(5000) // never released
    whenIdle(() => ran.push('key'))
    jest.advanceTimersByTime(4000)
    expect(ran).toEqual(['world'])
    jest.advanceTimersByTime(2000)
    expect(ran).toEqual(['world', 'key'])
  })

  /** A store with the hold, counting holds taken and released (after the fake paint). */
  function signInStore() {
    const counts = { held: 0, released: 0 }
    const paints: (() => void)[] = []
    const hold = () => {
      counts.held += 1
      return () => (counts.released += 1)
    }
    const store = createStore(
      (state: object = {}) => state,
      applyMiddleware(signInHold(hold, (task) => paints.push(task))),
    )
    const paint = () => paints.splice(0).forEach((task) => task())
    return { store, counts, paint }
  }

  it.each([
    ['the session is stored', setToken('token')],
    ['the sign-in fails', loginFailure(refused)],
  ])('holds from the tap until the answer is painted when %s', (_, answer) => {
    const { store, counts, paint } = signInStore()
    store.dispatch(login('a@b.c', 'pw'))
    store.dispatch(login('a@b.c', 'pw')) // a second tap takes no second hold
    store.dispatch(setToken(undefined)) // signing out is no answer
    expect(counts).toEqual({ held: 1, released: 0 })
    store.dispatch(answer)
    expect(counts.released).toBe(0)
    paint()
    expect(counts).toEqual({ held: 1, released: 1 })
    store.dispatch(setToken('token'))
    paint()
    expect(counts).toEqual({ held: 1, released: 1 })
  })
})
