/**
 * Which base URLs the app may talk to. Outside a development build only HTTPS is allowed, except
 * for loopback hosts: the browser demo talks to the local server over plain HTTP on 127.0.0.1.
 * The decision is taken on what a standard URL parser reads as scheme and host, the same reading
 * the request itself gets, never on a pattern of our own.
 */
import { parseUrl } from './parseUrl'

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true
  const octets = host.split('.')
  if (octets.length !== 4 || octets[0] !== '127') return false
  return octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
}

/**
 * True when requests may go to `url`. A URL with user info ("name:password@") is refused
 * whatever its host: it has no use for this app and only serves to disguise the host.
 */
export function isAllowedBaseUrl(url: string, developmentBuild: boolean): boolean {
  const parsed = parseUrl(url)
  if (!parsed || parsed.hostname === '') return false
  if (parsed.username !== '' || parsed.password !== '') return false
  const host = parsed.hostname.toLowerCase()
  if (parsed.protocol === 'https:') return true
  if (parsed.protocol !== 'http:') return false
  return developmentBuild || isLoopbackHost(host)
}
