import type React from 'react'
import { useSyncExternalStore } from 'react'

/**
 * The simulator panel, handed over with the simulated world (simulator, demo bases, simulator
 * controls) once that is there: phones in demo mode make it at start, the browser loads it after
 * the sign-in form shows. Builds that talk to real bases never get one.
 */
let panel: React.ComponentType | null = null
const listeners = new Set<() => void>()

export function provideSimulatorPanel(component: React.ComponentType): void {
  if (panel) return
  panel = component
  for (const listener of [...listeners]) listener()
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

const current = () => panel

/** The simulator panel once the simulated world is there, else null; redraws the caller then. */
export function useSimulatorPanel(): React.ComponentType | null {
  return useSyncExternalStore(subscribe, current, current)
}
