import { type FetchLike } from './types'

/** The phone's fetch (demo mode). */
export const defaultFetch: FetchLike = (url, init) => fetch(url, init)
