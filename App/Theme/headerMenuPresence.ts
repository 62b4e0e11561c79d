import { useEffect, useSyncExternalStore } from 'react'

/**
 * Whether the screen on top shows the header menu in the bar's right square. Controls laid over
 * the header from outside the navigator (the simulator panel's opener) read it to take that
 * square when it is free, instead of covering the end of a long title.
 */
let shown = 0
const listeners = new Set<() => void>()

function subscribe(listener: () => void) {
  listeners.add(listener)
  return () => {
    listeners.delete(listener)
  }
}

const snapshot = () => shown > 0

function change(by: number) {
  shown += by
  for (const listener of listeners) listener()
}

/** Announces a header whose menu is on top while `active` is true. */
export function useAnnounceHeaderMenu(active: boolean) {
  useEffect(() => {
    if (!active) return
    change(1)
    return () => change(-1)
  }, [active])
}

/** True while a header with its menu is on top. */
export function useHeaderMenuShown(): boolean {
  return useSyncExternalStore(subscribe, snapshot, snapshot)
}
