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

/**
 * Runs `task` once the browser has painted the next frame (call it after the frame's content is
 * in the page, from an effect): a task queued behind that frame, not waiting for idle time.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}
