import { useEffect, useSyncExternalStore } from 'react'
import { useStore } from 'react-redux'

import { startWaitingUploads, waitingUploads } from '@/Api/workflows/waitingUploads'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { createWaitingStore } from '@/Device/WaitingUploads/createWaitingStore'

/**
 * Starts sending waiting uploads by themselves once the signed-in app is shown: the waiting
 * store is opened only then, not before the sign-in form.
 */
export function useWaitingUploadsWorkflow(): void {
  const store = useStore<RootState>()
  useEffect(() => {
    const fileStore = BleHelpers.fileStore
    if (!fileStore || waitingUploads.deps) return
    startWaitingUploads(store, { waitingStore: createWaitingStore(), fileStore })
  }, [store])
}

/** The waiting uploads and the one being sent, redrawn as they change. */
export function useWaitingUploads() {
  const list = useSyncExternalStore(waitingUploads.subscribe, () => waitingUploads.list)
  const sending = useSyncExternalStore(waitingUploads.subscribe, () => waitingUploads.sending)
  return { list, sending }
}
