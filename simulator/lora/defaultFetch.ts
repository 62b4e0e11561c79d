import { type FetchLike } from './types'

/** The platform fetch: phones (demo mode) and plain Node. Jest uses defaultFetch.node.ts. */
export const defaultFetch: FetchLike = (url, init) => fetch(url, init)
