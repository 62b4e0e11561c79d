import { type Middleware, type MiddlewareAPI } from 'redux'

/**
 * The place of a middleware that comes later (the browser loads the workflow runner after the
 * sign-in form shows). Every action goes on to the slices at once and is held until `attach`
 * plugs the real middleware in; that one then sees the held actions in the order they were
 * dispatched, the actions dispatched while it catches up after them, then each action as it
 * comes. Like the runner it stands for, the attached middleware sees an action after the slices.
 */
export function heldMiddleware() {
  let storeApi: MiddlewareAPI | undefined
  let deliver: ((action: unknown) => unknown) | undefined
  const held: unknown[] = []

  const middleware: Middleware = (api) => {
    storeApi = api
    return (next) => (action) => {
      const result = next(action)
      if (deliver) deliver(action)
      else held.push(action)
      return result
    }
  }

  /**
   * Plugs `inner` in (once); `start` runs once it is bound to the store and before it sees the
   * held actions (the runner's root workflow must be running to take them).
   */
  const attach = (inner: Middleware, start: () => void = () => undefined): void => {
    if (!storeApi) throw new Error('The store is not built yet')
    if (deliver) throw new Error('A middleware is attached already')
    // The slices have seen each action already: the inner middleware's next step ends there.
    const passOn = inner(storeApi)((action) => action)
    start()
    while (held.length > 0) passOn(held.shift())
    deliver = passOn
  }

  return { middleware, attach }
}

export type AttachMiddleware = ReturnType<typeof heldMiddleware>['attach']
