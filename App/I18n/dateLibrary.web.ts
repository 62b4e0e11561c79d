import type * as DateLocales from './dateLocales'

/** The date library with the app's locale set-up (moment, the Dutch texts, the active locale). */
export type DateLibrary = typeof DateLocales

let loaded: DateLibrary | undefined
let loading: Promise<DateLibrary> | undefined

/**
 * The browser fetches the date library as a bundle of its own: no date is drawn before sign-in,
 * and the signed-in screens wait for it (appStack.web.tsx). A failed fetch is tried again with
 * the next call.
 */
export function loadDateLibrary(): DateLibrary | Promise<DateLibrary> {
  if (loaded) return loaded
  loading ??= import('./dateLocales').then(
    (library) => (loaded = library),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}

/** The date library where it has loaded, else undefined. */
export function loadedDateLibrary(): DateLibrary | undefined {
  return loaded
}

/** Runs `apply` with the date library: at once where it has loaded, else once it has. */
export function withDateLibrary(apply: (library: DateLibrary) => void): void {
  if (loaded) return apply(loaded)
  Promise.resolve(loadDateLibrary()).then(apply, () => undefined)
}
