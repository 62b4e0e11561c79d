import { legacy_createStore as createStore, applyMiddleware, type Middleware } from 'redux'

import { heldMiddleware } from './heldMiddleware'

type Named = { type: string }

/** A store whose state is the list of action types its reducer saw, with the held place in it. */
function storeWithHeldPlace() {
  const place = heldMiddleware()
  const store = createStore(
    (seen: string[] = [], action: Named) =>
      action.type.startsWith('@@') ? seen : [...seen, action.type],
    applyMiddleware(place.middleware),
  )
  return { place, store }
}

/** A middleware that records each action with the state it found, and answers A with a follow-up. */
function recorder(log: string[]): Middleware {
  return (api) => (next) => (action) => {
    const { type } = action as Named
    log.push(`${type} after ${(api.getState() as string[]).length} reduced`)
    if (type === 'A') api.dispatch({ type: 'A answered' })
    return next(action)
  }
}

describe('heldMiddleware', () => {
  it('reduces every action at once and hands the held ones over in order, answers after them', () => {
    const { place, store } = storeWithHeldPlace()
    store.dispatch({ type: 'A' })
    store.dispatch({ type: 'B' })
    expect(store.getState()).toEqual(['A', 'B'])

    const log: string[] = []
    const started: string[] = []
    place.attach(recorder(log), () => started.push(`started with ${log.length} seen`))
    expect(started).toEqual(['started with 0 seen'])
    // The answer is reduced at once, and reaches the middleware after what was held before it.
    expect(log).toEqual(['A after 2 reduced', 'B after 3 reduced', 'A answered after 3 reduced'])

    store.dispatch({ type: 'C' })
    expect(log.at(-1)).toBe('C after 4 reduced')
    expect(store.getState()).toEqual(['A', 'B', 'A answered', 'C'])
  })

  it('takes one middleware, once the store is built', () => {
    expect(() => heldMiddleware().attach(recorder([]))).toThrow('The store is not built yet')
    const { place } = storeWithHeldPlace()
    place.attach(recorder([]))
    expect(() => place.attach(recorder([]))).toThrow('A middleware is attached already')
  })
})
