/**
 * Work the browser keeps until a signed-in screen has drawn (home, or the screen of a restored
 * session): signedInApp.web.tsx says when, and what came before runs then, in order.
 */
const waiting: (() => void)[] = []
let drawn = false

/** Runs `task` once a signed-in screen has drawn (at once when one has). */
export function whenSignedInDrawn(task: () => void): void {
  if (drawn) task()
  else waiting.push(task)
}

/** A signed-in screen has drawn: runs the tasks waiting for it. */
export function signedInDrawn(): void {
  if (drawn) return
  drawn = true
  for (const task of waiting.splice(0)) task()
}
