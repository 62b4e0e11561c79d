import { isAllowedBaseUrl, isLoopbackHost } from './secureUrl'

describe('base URLs the app may talk to', () => {
  it.each([
    ['https://api.zelk.io/api', false, true],
    ['HTTPS://API.ZELK.IO/api', false, true],
    ['http://api.zelk.io/api', false, false],
    ['http://api.zelk.io/api', true, true],
    ['http://127.0.0.1:8080/api', false, true],
    ['http://127.10.20.30/api', false, true],
    ['http://localhost:8081/api', false, true],
    ['http://[::1]:8080/api', false, true],
    // look-alikes of loopback hosts are not loopback
    ['http://127.0.0.1.evil.example/api', false, false],
    ['http://localhost.evil.example/api', false, false],
    ['http://127.0.0.1@evil.example/api', false, false],
    // a backslash ends the host, so the user info cannot hide the real one
    ['http://evil.example\\@127.0.0.1/api', false, false],
    ['http://127.0.0.1\\@evil.example/api', false, true],
    // user info ends at the last "@", and any user info is refused
    ['http://x@localhost:1@evil.com/api', false, false],
    ['http://x@localhost:1@evil.com/api', true, false],
    ['https://user:pw@api.zelk.io/api', false, false],
    ['http://127.0.0.1%2f@evil.example/api', false, false],
    // the host as a URL parser reads it: other spellings of a loopback address
    ['http://127.1:8080/api', false, true],
    ['http://0x7f.0.0.1/api', false, true],
    ['http://128.0.0.1/api', false, false],
    ['http://127.0.0.256/api', false, false],
    // not HTTP at all, or no host
    ['ftp://api.zelk.io/api', true, false],
    ['api.zelk.io/api', true, false],
    ['', true, false],
  ] satisfies [string, boolean, boolean][])(
    '%s (development build %s): %s',
    (url, dev, allowed) => {
      expect(isAllowedBaseUrl(url, dev)).toBe(allowed)
    },
  )

  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['[::1]', true],
    ['127.1', false],
    ['example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})
