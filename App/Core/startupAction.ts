/** The shell's first action; its workflow (startup.ts) runs once the workflow runner is there. */
export const StartupTypes = { STARTUP: 'STARTUP' } as const

export const startup = () => ({ type: StartupTypes.STARTUP }) as const
