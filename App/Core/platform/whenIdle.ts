/**
 * Runs `task` once the page has nothing more urgent to do (after the first screen is drawn), or
 * after `timeoutMs` at the latest.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback
  if (idle) idle(() => task(), { timeout: timeoutMs })
  else setTimeout(task, Math.min(timeoutMs, 300))
}
