/**
 * Which base URLs the app may talk to. Outside a development build only HTTPS is allowed, except
 * for loopback hosts: the browser demo talks to the local server over plain HTTP on 127.0.0.1.
 */

// scheme, optional user info, then the host (a bracketed IPv6 address or a name). A backslash
// ends the host as a "/" does: URL parsers read "http://a.example\@127.0.0.1" as host a.example.
const URL_HEAD = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#\\]*@)?(\[[^\]]*\]|[^/?#:\\]*)/i

function hostOf(url: string): { scheme: string; host: string } | undefined {
  const match = URL_HEAD.exec(url.trim())
  if (!match) return undefined
  return { scheme: match[1].toLowerCase(), host: match[2].toLowerCase() }
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true
  const octets = host.split('.')
  if (octets.length !== 4 || octets[0] !== '127') return false
  return octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
}

/** True when requests may go to `url`. */
export function isAllowedBaseUrl(url: string, developmentBuild: boolean): boolean {
  const parsed = hostOf(url)
  if (!parsed || parsed.host === '') return false
  if (parsed.scheme === 'https') return true
  if (parsed.scheme !== 'http') return false
  return developmentBuild || isLoopbackHost(parsed.host)
}
