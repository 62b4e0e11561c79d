import { type Middleware } from 'redux'

import { afterNextPaint, holdIdleWork } from '@/Core/platform/whenIdle'
import { AuthTypes } from '@/Core/slices/auth/actions'
import { UserTypes } from '@/Core/slices/user/actions'

/**
 * Holds the page's idle work (loading the simulated world, say) from the tap on "Sign in" until
 * its answer has been drawn: home with the account's bases once the session is stored, or the
 * form with the failure. The wait for the server would otherwise be the idle moment that work
 * takes, and the answer would wait for it.
 */
export function signInHold(
  hold: () => () => void = holdIdleWork,
  painted: (task: () => void) => void = afterNextPaint,
): Middleware {
  let release: (() => void) | undefined
  return () => (next) => (action) => {
    const result = next(action)
    const { type, token } = action as { type?: unknown; token?: unknown }
    if (type === AuthTypes.LOGIN) {
      release ??= hold()
    } else if (
      release &&
      ((type === UserTypes.SET_TOKEN && token) || type === AuthTypes.LOGIN_FAILURE)
    ) {
      const answered = release
      release = undefined
      painted(answered)
    }
    return result
  }
}
