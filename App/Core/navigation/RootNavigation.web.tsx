import React, { useEffect, useState } from 'react'

import { useSignedOutAddress } from './signedOutAddress.web'
import { useLoadUntilDone } from './useLoadUntilDone'

import { afterNextPaint } from '@/Core/platform/whenIdle'
import { loadLaterBundle } from '@/Core/services.web'
import { loadDateLibrary } from '@/I18n/dateLibrary'
import LoginScreen from '@/Screens/LoginScreen'

type Stack = React.ComponentType

let loaded: Stack | undefined
let loading: Promise<Stack> | undefined

/**
 * The browser loads the signed-in app (menus, navigation and screens) in a later bundle
 * (laterBundle.web.ts): as soon as the sign-in form has been painted, so that a sign-in tapped
 * right away waits as little as it can for it, or at once when a restored session needs it. Its
 * screens draw dates, so the date library comes first, and they work through the services
 * started from that bundle (services.web.ts).
 */
export function preloadSignedInApp(): Promise<Stack> {
  if (loaded) return Promise.resolve(loaded)
  loading ??= Promise.all([loadLaterBundle(), loadDateLibrary()]).then(
    ([{ SignedInApp: Loaded }]) => (loaded = Loaded),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The signed-in app; nothing until its bundle is there (tried again until it loads). */
function SignedInApp() {
  // Fixed per mount: switching the component would reset the navigation under it.
  const [Loaded, setLoaded] = useState<Stack | undefined>(() => loaded)
  useLoadUntilDone(Loaded !== undefined, preloadSignedInApp, (stack) => setLoaded(() => stack))
  return Loaded ? <Loaded /> : null
}

/** Signed out: the sign-in form alone, at its own address. */
function SignedOut() {
  useSignedOutAddress()
  useEffect(() => {
    // From the frame after the one that showed the form: by then the form takes input, and the
    // fetch does not compete with it becoming ready. The warm-up follows a frame later, not at
    // an idle moment: a sign-in holds idle work until home has drawn, and home's first render
    // needs what the warm-up prepares, so held it would land in that render.
    const fetchLater = () =>
      Promise.all([loadLaterBundle(), preloadSignedInApp()]).then(
        ([later]) => afterNextPaint(later.warmUpSignedInApp),
        // A failed fetch is tried again when the signed-in screens are first drawn.
        () => undefined,
      )
    afterNextPaint(() => afterNextPaint(fetchLater))
  }, [])
  return <LoginScreen />
}

/**
 * The browser's root: signed out the sign-in form without a navigator, so that it shows before
 * the navigation library and the screens behind it have loaded; signed in the app of the later
 * bundle (signedInApp.web.tsx), with its navigation container. Phones: RootNavigation.tsx.
 */
export function RootNavigation({ signedIn }: { signedIn: boolean }) {
  return signedIn ? <SignedInApp /> : <SignedOut />
}
