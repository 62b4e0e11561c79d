import { type FetchLike } from './types'

/** The browser's fetch. */
export const defaultFetch: FetchLike = (url, init) => fetch(url, init)
