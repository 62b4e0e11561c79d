import type * as DateLocales from './dateLocales'

/** The date library with the app's locale set-up (the day and month names of each language, the active locale). */
export type DateLibrary = typeof DateLocales

let loaded: DateLibrary | undefined
let loading: Promise<DateLibrary> | undefined
const waiting: ((library: DateLibrary) => void)[] = []

/**
 * The browser fetches the date library as a bundle of its own once the sign-in form shows (with
 * the signed-in screens; RootNavigation.web.tsx waits for it): no date is drawn before sign-in.
 * What waits for it (`withDateLibrary`) runs first, in order. A failed fetch is tried again with
 * the next call.
 */
export function loadDateLibrary(): DateLibrary | Promise<DateLibrary> {
  if (loaded) return loaded
  loading ??= import('./dateLocales').then(
    (library) => {
      loaded = library
      for (const apply of waiting.splice(0)) {
        try {
          apply(library)
        } catch (error) {
          console.error('Date set-up failed', error)
        }
      }
      return library
    },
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

/**
 * Runs `apply` with the date library: at once where it has loaded, else once it has (this does
 * not start the fetch).
 */
export function withDateLibrary(apply: (library: DateLibrary) => void): void {
  if (loaded) apply(loaded)
  else waiting.push(apply)
}
