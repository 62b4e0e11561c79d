import type React from 'react'

import { lateValue } from './lateValue'

/**
 * The simulator panel, handed over with the simulated world (simulator, demo bases, simulator
 * controls) once that is there: phones in demo mode make it at start, the browser loads it after
 * the sign-in form shows. Builds that talk to real bases never get one.
 */
const panel = lateValue<React.ComponentType>()

export const provideSimulatorPanel = panel.provide

/** The simulator panel once the simulated world is there, else null; redraws the caller then. */
export const useSimulatorPanel = panel.use
