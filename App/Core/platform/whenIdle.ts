let holds = 0
const heldTasks: { task: () => void; timeoutMs: number }[] = []

/**
 * Runs `task` once the page has nothing more urgent to do (after the first screen is drawn), or
 * after `timeoutMs` at the latest; while idle work is held (holdIdleWork), once it is released.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const run = () => {
    if (holds > 0) heldTasks.push({ task, timeoutMs })
    else task()
  }
  const idle = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback
  if (idle) idle(run, { timeout: timeoutMs })
  else setTimeout(run, Math.min(timeoutMs, 300))
}

/**
 * Holds the page's idle work while something the user waits for is under way: an idle moment
 * then (a wait for the server) runs none of it, and what came due runs at the next idle moment
 * after the last hold is released. Released by the returned function, or after `maxMs` at the
 * latest, so that work is never held for good.
 */
export function holdIdleWork(maxMs = 5000): () => void {
  holds += 1
  let released = false
  const release = () => {
    if (released) return
    released = true
    clearTimeout(timer)
    holds -= 1
    if (holds > 0) return
    for (const { task, timeoutMs } of heldTasks.splice(0)) whenIdle(task, timeoutMs)
  }
  const timer = setTimeout(release, maxMs)
  return release
}

/**
 * Runs `task` once the browser has painted the next frame (call it after the frame's content is
 * in the page, from an effect): a task queued behind that frame, not waiting for idle time.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0))
}
