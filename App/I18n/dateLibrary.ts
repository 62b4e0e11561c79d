import * as dates from './dateLocales'

/** The date library with the app's locale set-up (the day and month names of each language, the active locale). */
export type DateLibrary = typeof dates

/** Phones carry the date library in their one bundle: it is there at once. */
export function loadDateLibrary(): DateLibrary | Promise<DateLibrary> {
  return dates
}

/** The date library where it has loaded, else undefined. */
export function loadedDateLibrary(): DateLibrary | undefined {
  return dates
}

/**
 * Runs `apply` with the date library: at once where it has loaded, else once it has (this does
 * not start the fetch).
 */
export function withDateLibrary(apply: (library: DateLibrary) => void): void {
  apply(dates)
}
