import { type LocalServer, resetLocalServer } from './localServer'

import { rootWorkflow } from '@/Api/rootWorkflow'
import { createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { login } from '@/Core/slices/auth/actions'
import { createAppStore, type AppStore } from '@/Core/store/createAppStore'
import { createRootReducer, type RootReducer, type RootState } from '@/Core/store/rootReducer'
import { createMemoryStorage, restored } from '@/Core/testing/memoryStorage'

export type TestApp = {
  store: AppStore
  /** Every action dispatched, in order. */
  actions: { type: string; [field: string]: unknown }[]
  state(): RootState
  /** Resolves once `predicate` holds for the state; fails after `timeoutMs`. */
  waitFor(predicate: (state: RootState) => boolean, timeoutMs?: number): Promise<RootState>
  /** Resolves once `check` holds, for conditions outside the store (the server's records). */
  eventually(check: () => boolean, timeoutMs?: number): Promise<void>
  /** Resolves once an action of `type` has been dispatched (counting earlier ones). */
  waitForAction(type: string, count?: number, timeoutMs?: number): Promise<void>
  /** Actions of one type, in order. */
  dispatched(type: string): { type: string; [field: string]: unknown }[]
}

/** The app's store with its real slices and rootWorkflow, restored from empty storage. */
export async function startTestApp(): Promise<TestApp> {
  const storage = createMemoryStorage()
  const actions: TestApp['actions'] = []
  const rootReducer = createRootReducer({ storage, credentials: createMemoryCredentialStore() })
  // Every action passes the root state function, also those that workflows put.
  const recording = ((state: RootState | undefined, action: TestApp['actions'][number]) => {
    actions.push(action)
    return rootReducer(state, action)
  }) as RootReducer
  const { store, persistor } = createAppStore(recording, rootWorkflow, storage)
  await restored(persistor)

  // Checked at every state change and every few milliseconds, for conditions outside the store.
  const waitUntil = (check: () => boolean, what: string, timeoutMs: number) =>
    new Promise<void>((resolve, reject) => {
      if (check()) return resolve()
      const finish = (error?: Error) => {
        clearTimeout(timer)
        clearInterval(poll)
        unsubscribe()
        if (error) reject(error)
        else resolve()
      }
      const timer = setTimeout(
        () => finish(new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`)),
        timeoutMs,
      )
      const poll = setInterval(() => check() && finish(), 10)
      const unsubscribe = store.subscribe(() => check() && finish())
    })

  const dispatched = (type: string) => actions.filter((a) => a.type === type)
  return {
    store,
    actions,
    state: () => store.getState(),
    dispatched,
    waitFor: async (predicate, timeoutMs = 5000) => {
      await waitUntil(() => predicate(store.getState()), 'a state', timeoutMs)
      return store.getState()
    },
    eventually: (check, timeoutMs = 5000) => waitUntil(check, 'a condition', timeoutMs),
    waitForAction: (type, count = 1, timeoutMs = 5000) =>
      waitUntil(() => dispatched(type).length >= count, `${count} × ${type}`, timeoutMs),
  }
}

/**
 * A fresh app signed in to the (reset) local server with the demo account, its device list
 * fetched: where most workflow tests start.
 */
export async function startSignedInTestApp(server: LocalServer): Promise<TestApp> {
  resetLocalServer(server)
  const app = await startTestApp()
  app.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
  await app.waitFor((s) => s.user.devices.length > 0)
  return app
}
