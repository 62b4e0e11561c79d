import { connectDevices } from './connectDevices'
import { createAdapters } from './platform/createAdapters'
import { getToken } from './slices/user/selectors'
import { type DeviceStore } from './slices/veriZide/deviceSink'
import { createWorkflowRunner } from './store/createAppStore'
import { type AttachMiddleware } from './store/heldMiddleware'

import { ApiClient } from '@/Api/ApiClient'
import { rootWorkflow } from '@/Api/rootWorkflow'
import { completeTexts } from '@/I18n'
import { en } from '@/I18n/en'

export { ServiceEffects } from './ServiceEffects'

/**
 * What the browser starts once the later bundle is there (services.web.ts): the whole
 * catalogue in place of the sign-in form's texts, the platform adapters and the device
 * layer on them, the restored session's token in the API client, and the workflow runner in the
 * place held for it, which then takes the actions dispatched so far.
 */
export function startServices({
  store,
  attach,
}: {
  store: DeviceStore
  attach: AttachMiddleware
}): void {
  completeTexts(en)
  connectDevices(store, createAdapters())
  // The held actions may send requests at once: they must carry the restored session.
  const restored = getToken(store.getState())
  if (restored) ApiClient.setToken(restored)
  const runner = createWorkflowRunner()
  attach(runner, () => {
    runner.run(rootWorkflow)
  })
}
