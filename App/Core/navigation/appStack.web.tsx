import React, { useEffect, useState } from 'react'

import { loadDateLibrary } from '@/I18n/dateLibrary'

type Stack = React.ComponentType

let loaded: Stack | undefined
let loading: Promise<Stack> | undefined

/**
 * The browser loads the signed-in screens as a bundle of their own: after the sign-in form shows
 * (startApp.web.ts), or at once when a restored session needs them. They draw dates, so the date
 * library comes first.
 */
export function preloadAppStack(): Promise<Stack> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= Promise.all([import('./stacks'), loadDateLibrary()]).then(
    ([{ AppStack: Loaded }]) => (loaded = Loaded),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

const RETRY_MS = 1000

/** The signed-in stacks; nothing until their bundle is there (tried again until it loads). */
export function AppStack() {
  // Fixed per mount: switching the component under a mounted navigator would reset it.
  const [Loaded, setLoaded] = useState<Stack | undefined>(() => loaded)
  useEffect(() => {
    if (Loaded) return
    let live = true
    let retry: ReturnType<typeof setTimeout> | undefined
    const attempt = () =>
      preloadAppStack().then(
        (stack) => live && setLoaded(() => stack),
        () => {
          if (live) retry = setTimeout(attempt, RETRY_MS)
        },
      )
    attempt()
    return () => {
      live = false
      clearTimeout(retry)
    }
  }, [Loaded])
  return Loaded ? <Loaded /> : null
}
