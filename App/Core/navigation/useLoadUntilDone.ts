import { useEffect } from 'react'

/** How long a screen waits before it asks again for a bundle that failed to load. */
export const RETRY_MS = 1000

/**
 * Until `done`, runs `load` and, while it fails, again every `RETRY_MS`; hands its value to
 * `onLoaded` while the component is still mounted.
 */
export function useLoadUntilDone<T>(
  done: boolean,
  load: () => Promise<T>,
  onLoaded?: (value: T) => void,
): void {
  useEffect(() => {
    if (done) return
    let live = true
    let retry: ReturnType<typeof setTimeout> | undefined
    const attempt = () => {
      load().then(
        (value) => {
          if (live) onLoaded?.(value)
        },
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS)
        },
      )
    }
    attempt()
    return () => {
      live = false
      clearTimeout(retry)
    }
    // Only `done` decides whether to load; the functions are read when an attempt starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done])
}
