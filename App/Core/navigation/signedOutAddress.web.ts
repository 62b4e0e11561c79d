import { useEffect } from 'react'

/** The address of the sign-in form in the browser. */
export const SIGNED_OUT_PATH = '/login'

/**
 * Shows the sign-in form's address while it is on screen. It replaces the current entry, so
 * that Back does not lead into a signed-in screen; after sign-in the navigation container finds
 * no screen for it and opens home (linking.ts).
 */
export function useSignedOutAddress(): void {
  useEffect(() => {
    if (window.location.pathname !== SIGNED_OUT_PATH) {
      window.history.replaceState(null, '', SIGNED_OUT_PATH)
    }
  }, [])
}
