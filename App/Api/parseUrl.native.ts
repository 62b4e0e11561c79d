// The URL class React Native installs on Hermes reads the host with a regular expression (user
// info ends at the first "@", a backslash is no separator), so phones parse with a complete
// implementation of the URL standard instead.
import { URL } from 'whatwg-url-minimum'

export type ParsedUrl = { protocol: string; hostname: string; username: string; password: string }

export function parseUrl(text: string): ParsedUrl | undefined {
  try {
    const { protocol, hostname, username, password } = new URL(text)
    return { protocol, hostname, username, password }
  } catch {
    return undefined
  }
}
