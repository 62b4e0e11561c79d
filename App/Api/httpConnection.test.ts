import { createConnection, problemOfError, problemOfStatus, requestUrl } from './httpConnection'

describe('problem codes', () => {
  it.each([
    [200, null],
    [204, null],
    [299, null],
    [304, 'UNKNOWN_ERROR'],
    [400, 'CLIENT_ERROR'],
    [401, 'CLIENT_ERROR'],
    [499, 'CLIENT_ERROR'],
    [500, 'SERVER_ERROR'],
    [503, 'SERVER_ERROR'],
    [600, 'UNKNOWN_ERROR'],
  ])('status %i gives %s', (status, problem) => {
    expect(problemOfStatus(status)).toBe(problem)
  })

  const abort = Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })
  it.each([
    ['the time-out', abort, true, 'TIMEOUT_ERROR'],
    ['a cancelled request', abort, false, 'CANCEL_ERROR'],
    ['an abort error that is no Error', { name: 'AbortError' }, false, 'CANCEL_ERROR'],
    ['a browser or phone failure', new TypeError('Failed to fetch'), false, 'NETWORK_ERROR'],
    [
      'a refused connection in Node',
      new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }),
      false,
      'CONNECTION_ERROR',
    ],
    [
      'a phone failure',
      new Error('fetch failed: java.net.ConnectException: Failed to connect'),
      false,
      'NETWORK_ERROR',
    ],
    ['anything else', new RangeError('odd'), false, 'UNKNOWN_ERROR'],
    ['no error at all', undefined, false, 'UNKNOWN_ERROR'],
  ])('%s gives its code', (_, error, timedOut, problem) => {
    expect(problemOfError(error, timedOut)).toBe(problem)
  })
})

describe('request addresses', () => {
  it.each([
    ['https://h.test/api', 'login', undefined, 'https://h.test/api/login'],
    ['https://h.test/api/', '/devices', undefined, 'https://h.test/api/devices'],
    ['https://h.test/api', 'devices', { hardware_id: '0a1b' }, 'https://h.test/api/devices?hardware_id=0a1b'],
    ['https://h.test', 'x', { q: 'a b&c=d', none: undefined, empty: null }, 'https://h.test/x?q=a%20b%26c%3Dd'],
    ['https://h.test', 'x?v=1', { n: 2 }, 'https://h.test/x?v=1&n=2'],
  ])('%s + %s', (base, path, params, url) => {
    expect(requestUrl(base, path, params)).toBe(url)
  })
})

describe('a fetch that reports an abort as any failure, as the phones do', () => {
  const original = globalThis.fetch
  beforeEach(() => {
    globalThis.fetch = ((_: unknown, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('fetch failed: cancelled'))),
      )) as typeof fetch
  })
  afterEach(() => {
    globalThis.fetch = original
    jest.useRealTimers()
  })
  const connection = () =>
    createConnection({ baseURL: 'https://h.test', headers: {}, timeout: 10000 })

  it('gives CANCEL_ERROR for a request its caller cancels', async () => {
    const caller = new AbortController()
    const pending = connection().get('x', undefined, { signal: caller.signal })
    caller.abort()
    expect(await pending).toMatchObject({ ok: false, problem: 'CANCEL_ERROR', status: undefined })
  })

  it('gives TIMEOUT_ERROR after the time-out', async () => {
    jest.useFakeTimers()
    const pending = connection().get('x')
    await jest.advanceTimersByTimeAsync(10000)
    expect(await pending).toMatchObject({ ok: false, problem: 'TIMEOUT_ERROR', data: undefined })
  })
})
