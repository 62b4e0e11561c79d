import { type Persistor, type Storage } from 'redux-persist'

/** Key-value storage in memory, as the phone's is after a fresh install (or holding `initial`). */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial))
  const storage: Storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => void items.set(key, value),
    removeItem: async (key: string) => void items.delete(key),
  }
  return Object.assign(storage, { items })
}

/** Resolves once the persisted slices are restored. */
export function restored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    const done = () => persistor.getState().bootstrapped
    if (done()) return resolve()
    const unsubscribe = persistor.subscribe(() => {
      if (done()) {
        unsubscribe()
        resolve()
      }
    })
  })
}
