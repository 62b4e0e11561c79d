/** The parts of a URL the app decides on, or undefined when the text is not a URL. */
export type ParsedUrl = { protocol: string; hostname: string; username: string; password: string }

/**
 * Parses `text` with the platform's standard URL parser (the browser's own in the web build),
 * so that the host checked is the host a request goes to.
 */
export function parseUrl(text: string): ParsedUrl | undefined {
  try {
    const { protocol, hostname, username, password } = new URL(text)
    return { protocol, hostname, username, password }
  } catch {
    return undefined
  }
}
