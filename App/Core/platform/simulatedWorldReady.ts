import { useSyncExternalStore } from 'react'

/**
 * Whether the simulated world (simulator, demo bases, simulator controls) is there yet. Phones in
 * demo mode make it at start; the browser loads it after the sign-in form shows.
 */
let ready = false
const listeners = new Set<() => void>()

export function markSimulatedWorldReady(): void {
  if (ready) return
  ready = true
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const isReady = () => ready

/** Redraws the caller once the simulated world is ready. */
export function useSimulatedWorldReady(): boolean {
  return useSyncExternalStore(subscribe, isReady, isReady)
}
