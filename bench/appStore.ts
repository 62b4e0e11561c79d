import { rootWorkflow } from '@/Api/rootWorkflow'
import { createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { createAppStore } from '@/Core/store/createAppStore'
import { createRootReducer } from '@/Core/store/rootReducer'
import { createMemoryStorage } from '@/Core/testing/memoryStorage'

/** The app's store as the app builds it: root reducer, persistence and the running workflows. */
export function createBenchStore() {
  const storage = createMemoryStorage()
  return createAppStore(
    createRootReducer({ storage, credentials: createMemoryCredentialStore() }),
    rootWorkflow,
    storage,
  )
}
