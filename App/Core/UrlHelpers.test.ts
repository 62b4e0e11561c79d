import { Linking } from 'react-native'

import { UrlHelpers } from './UrlHelpers'

describe('UrlHelpers scheme completion', () => {
  it.each([
    ['', ''],
    ['zelk.io', 'https://zelk.io'],
    ['http://zelk.io', 'http://zelk.io'],
    ['https://zelk.io/a?b=c', 'https://zelk.io/a?b=c'],
    ['HTTPS://zelk.io', 'https://HTTPS://zelk.io'],
    ['ftp://zelk.io', 'https://ftp://zelk.io'],
  ])('addHttpsScheme(%j) is %j', (text, expected) => {
    expect(UrlHelpers.addHttpsScheme(text)).toBe(expected)
  })

  it.each([
    ['addMailtoScheme', '', ''],
    ['addMailtoScheme', 'info@zelk.io', 'mailto:info@zelk.io'],
    ['addMailtoScheme', 'mailto:info@zelk.io', 'mailto:info@zelk.io'],
    ['addTelScheme', '', ''],
    ['addTelScheme', '+31 20 123', 'tel:+31 20 123'],
    ['addTelScheme', 'tel:+3120123', 'tel:+3120123'],
  ] as const)('%s(%j) is %j', (method, text, expected) => {
    expect(UrlHelpers[method](text)).toBe(expected)
  })
})

describe('UrlHelpers.openUrl', () => {
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
  let log: jest.SpyInstance

  beforeEach(() => {
    jest.clearAllMocks()
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => jest.restoreAllMocks())

  it('opens a URL the system can handle, without waiting for it', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    expect(UrlHelpers.openUrl('https://zelk.io')).toBeUndefined()
    await flush()
    expect(open).toHaveBeenCalledWith('https://zelk.io')
    expect(log).not.toHaveBeenCalled()
  })

  it('logs and opens nothing when the system cannot handle the URL', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false)
    const open = jest.spyOn(Linking, 'openURL')
    UrlHelpers.openUrl('zelk://nowhere')
    await flush()
    expect(open).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith("openUrl can't handle url", 'zelk://nowhere')
  })

  it.each([
    ['asking', () => jest.spyOn(Linking, 'canOpenURL').mockRejectedValue(new Error('boom'))],
    [
      'opening',
      () => {
        jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
        jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('boom'))
      },
    ],
  ])('logs a failure while %s and throws nothing', async (_step, arrange) => {
    arrange()
    UrlHelpers.openUrl('https://zelk.io')
    await flush()
    expect(log).toHaveBeenCalledWith('openUrl error occurred', new Error('boom'))
  })
})
