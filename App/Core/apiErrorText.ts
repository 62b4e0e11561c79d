import { describeError } from './describeError'

import { i18n, translate } from '@/I18n'

/** The text of a server failure: a catalogue text for its problem, else its message. */
export function apiErrorText(error: { problem?: string | null; message?: unknown }): string {
  const key = `error.${error.problem ?? ''}`
  const fallback =
    typeof error.message === 'string' ? error.message : describeError(error.message) || key
  return translate(key, { defaultValue: fallback })
}

/**
 * What a screen shows under its state for a server failure: the catalogue text of its problem
 * where there is one, else the server's message; nothing when neither says anything.
 */
export function apiErrorDetail(error: { problem?: string | null; message?: unknown }): string {
  const key = `error.${error.problem ?? ''}`
  return error.problem && i18n.exists(key) ? translate(key) : describeError(error.message)
}
