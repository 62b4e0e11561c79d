/**
 * @jest-environment node
 */
// The browser's start, run in Jest: the store is made first and the workflow runner comes with
// the later bundle, as services.web.ts does it.
import { startServices } from './laterServices.web'
import { createMemoryCredentialStore } from './platform/CredentialStore'
import { getDevices } from './slices/api/actions'
import { login } from './slices/auth/actions'
import { startup } from './startupAction'
import { createPersistedStore } from './store/createPersistedStore'
import { heldMiddleware } from './store/heldMiddleware'
import { createRootReducer, type RootState } from './store/rootReducer'
import { createMemoryStorage, restored } from './testing/memoryStorage'

import { ApiClient } from '@/Api/ApiClient'
import { type LocalServer, resetLocalServer, startLocalServer } from '@/Api/testing/localServer'

let server: LocalServer

beforeAll(async () => {
  server = await startLocalServer()
})
afterAll(() => server.close())
beforeEach(() => resetLocalServer(server))

type Persistence = Parameters<typeof createRootReducer>[0]

async function startWithoutRunner(persistence: Persistence) {
  const place = heldMiddleware()
  const made = createPersistedStore(
    createRootReducer(persistence),
    persistence.storage,
    place.middleware,
  )
  await restored(made.persistor)
  const waitFor = (predicate: (state: RootState) => boolean) =>
    new Promise<void>((resolve) => {
      if (predicate(made.store.getState())) return resolve()
      const unsubscribe = made.store.subscribe(() => {
        if (!predicate(made.store.getState())) return
        unsubscribe()
        resolve()
      })
    })
  return { ...made, attach: place.attach, waitFor }
}

const requests = (path: string) => server.control.requests().filter((r) => r.path.endsWith(path))

describe('the browser start: workflows that arrive after the sign-in form', () => {
  it('sends a sign-in tapped before the runner was there once it starts, and a restored session later reads its bases', async () => {
    const persistence = {
      storage: createMemoryStorage(),
      credentials: createMemoryCredentialStore(),
    }
    const first = await startWithoutRunner(persistence)
    first.store.dispatch(startup())
    first.store.dispatch(login(server.demoAccount.email, server.demoAccount.password))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(requests('/login')).toHaveLength(0)

    startServices({ store: first.store, attach: first.attach })
    await first.waitFor((s) => Boolean(s.user.token) && s.user.devices.length > 0)
    expect(requests('/login')).toHaveLength(1)
    const bases = first.store.getState().user.devices.map((d) => d.name)
    await first.persistor.flush()

    // A reload: the client has no token, the stored session has; the home screen asks for the
    // bases before the runner is there.
    ApiClient.configure({
      reset: true,
      apiUrlProduction: server.apiUrl,
      apiUrlTest: server.testApiUrl,
      assetUrl: server.assetUrl,
    })
    server.control.clearRequests()
    const second = await startWithoutRunner(persistence)
    expect(second.store.getState().user.token).toBeTruthy()
    const restoredBases = second.store.getState().user.devices
    second.store.dispatch(startup())
    second.store.dispatch(getDevices())
    startServices({ store: second.store, attach: second.attach })
    await second.waitFor((s) => s.user.devices !== restoredBases || s.api.error !== undefined)
    expect(requests('/api/devices')).toHaveLength(1)
    expect(second.store.getState().api.error).toBeUndefined()
    expect(second.store.getState().user.devices.map((d) => d.name)).toEqual(bases)
  })
})
