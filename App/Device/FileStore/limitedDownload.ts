/**
 * The one download loop of every file store: follows redirects itself so that each address is
 * checked before it is asked, gives up on a server that stops sending, and stops reading once
 * more bytes came than the caller allows. The transports (fetch, Node's http) only do single
 * requests; the decisions are taken here, the same on every platform.
 */

export type DownloadLimits = {
  /** The most bytes the answer may have; a longer one is refused while it arrives. */
  maxBytes: number
  /** How long the download may go without a byte (the answer's head counts as one). */
  stallMs: number
  /** Whether the download may go to an address: the first one and each redirect target. */
  isAllowedUrl: (url: string) => boolean
}

export type DownloadFailure =
  | { reason: 'status'; status: number }
  | { reason: 'insecureRedirect' }
  | { reason: 'tooManyRedirects' }
  | { reason: 'tooLarge' }
  | { reason: 'stalled' }
  | { reason: 'network' }

/** A download that did not give a whole answer, with the reason as a value. */
export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    detail = '',
  ) {
    super(`Download failed: ${failure.reason}${detail ? ` (${detail})` : ''}`)
    this.name = 'DownloadError'
  }
}

export type ChunkReader = {
  read(): Promise<{ done: boolean; value?: Uint8Array }>
  cancel(): Promise<void> | void
}

/** The answer to one GET, its body not read yet. */
export type HttpAnswer = {
  status: number
  /** The "Location" header of a redirect. */
  location?: string
  /** Where the answer came from, when the transport followed redirects itself. */
  finalUrl?: string
  /** The announced "Content-Length", when there is one. */
  contentLength?: number
  body: ChunkReader
}

/** One GET of `url` that does not follow redirects (where the transport can keep from it). */
export type HttpGet = (url: string, signal: AbortSignal) => Promise<HttpAnswer>

const MAX_REDIRECTS = 5

const isRedirect = (status: number) => [301, 302, 303, 307, 308].includes(status)

function resolve(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href
  } catch {
    return undefined
  }
}

/**
 * Downloads `url` within `limits`, handing each chunk to `write` in order; resolves with the
 * byte count of the whole answer and rejects with a `DownloadError` otherwise. A failed download
 * may have written some chunks already: the caller throws them away.
 */
export async function downloadWithLimits(
  get: HttpGet,
  url: string,
  limits: DownloadLimits,
  write: (chunk: Uint8Array) => Promise<void> | void,
): Promise<number> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  let stalled: (() => void) | undefined
  const stall = new Promise<never>((_resolve, reject) => {
    stalled = () => reject(new DownloadError({ reason: 'stalled' }))
  })
  // Keeps an unused rejection from being reported when the download ends first.
  stall.catch(() => undefined)
  const arm = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      controller.abort()
      stalled?.()
    }, limits.stallMs)
  }
  const within = <T>(step: Promise<T>) => Promise.race([step, stall])
  let body: ChunkReader | undefined

  try {
    let address = url
    if (!limits.isAllowedUrl(address)) throw new DownloadError({ reason: 'insecureRedirect' })
    let answer: HttpAnswer
    for (let hop = 0; ; hop++) {
      arm()
      answer = await within(get(address, controller.signal)).catch((error: unknown) => {
        throw error instanceof DownloadError
          ? error
          : new DownloadError({ reason: 'network' }, String(error))
      })
      body = answer.body
      if (answer.finalUrl !== undefined && !limits.isAllowedUrl(answer.finalUrl)) {
        throw new DownloadError({ reason: 'insecureRedirect' }, answer.finalUrl)
      }
      if (!isRedirect(answer.status) || answer.location === undefined) break
      const next = resolve(answer.location, address)
      if (next === undefined || !limits.isAllowedUrl(next)) {
        throw new DownloadError({ reason: 'insecureRedirect' }, answer.location)
      }
      if (hop + 1 > MAX_REDIRECTS) throw new DownloadError({ reason: 'tooManyRedirects' })
      await Promise.resolve(body.cancel()).catch(() => undefined)
      body = undefined
      address = next
    }
    if (answer.status < 200 || answer.status > 299) {
      throw new DownloadError({ reason: 'status', status: answer.status })
    }
    if (answer.contentLength !== undefined && answer.contentLength > limits.maxBytes) {
      throw new DownloadError({ reason: 'tooLarge' }, `announced ${answer.contentLength}`)
    }
    let received = 0
    for (;;) {
      arm()
      const { done, value } = await within(answer.body.read()).catch((error: unknown) => {
        throw error instanceof DownloadError
          ? error
          : new DownloadError({ reason: 'network' }, String(error))
      })
      if (done) break
      if (!value || value.length === 0) continue
      received += value.length
      if (received > limits.maxBytes) throw new DownloadError({ reason: 'tooLarge' })
      await write(value)
    }
    body = undefined
    return received
  } catch (error) {
    if (body) await Promise.resolve(body.cancel()).catch(() => undefined)
    controller.abort()
    throw error instanceof DownloadError
      ? error
      : new DownloadError({ reason: 'network' }, String(error))
  } finally {
    if (timer !== undefined) clearTimeout(timer)
  }
}

type FetchLike = (
  url: string,
  init: { redirect: 'manual' | 'follow'; signal: AbortSignal },
) => Promise<{
  status: number
  url: string
  headers: { get(name: string): string | null }
  body: { getReader(): ChunkReader } | null
}>

const emptyBody: ChunkReader = { read: async () => ({ done: true }), cancel: () => undefined }

/**
 * One GET through a fetch. `manual` keeps the transport from following redirects, where it shows
 * them (expo's fetch on phones, Node's); a browser hides a redirect's target from the page, so
 * there it follows them and the address the answer came from is checked instead.
 */
export function fetchGet(fetchFn: FetchLike, redirect: 'manual' | 'follow'): HttpGet {
  return async (url, signal) => {
    const response = await fetchFn(url, { redirect, signal })
    const length = Number(response.headers.get('content-length') ?? NaN)
    return {
      status: response.status,
      location: response.headers.get('location') ?? undefined,
      finalUrl: redirect === 'follow' && response.url ? response.url : undefined,
      contentLength: Number.isFinite(length) && length >= 0 ? length : undefined,
      body: response.body ? response.body.getReader() : emptyBody,
    }
  }
}
