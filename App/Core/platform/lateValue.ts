import { useSyncExternalStore } from 'react'

/**
 * A value that arrives once, some time after start (a component from a later bundle, say):
 * `provide` sets it the first time only, `use` reads it in a component, which redraws when it
 * arrives.
 */
export function lateValue<T>() {
  let value: T | null = null
  const listeners = new Set<() => void>()
  const subscribe = (listener: () => void) => {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }
  const current = () => value
  return {
    provide(next: T): void {
      if (value !== null) return
      value = next
      for (const listener of [...listeners]) listener()
    },
    current,
    use: (): T | null => useSyncExternalStore(subscribe, current, current),
  }
}
