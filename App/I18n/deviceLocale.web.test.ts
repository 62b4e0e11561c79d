import { firstDeviceLocale } from './deviceLocale.web'

describe('firstDeviceLocale (browser)', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator')
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original)
    else delete (globalThis as { navigator?: unknown }).navigator
  })
  const browserPrefers = (languages: string[] | undefined, language?: string) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language },
      configurable: true,
    })

  it.each([
    ['the first preferred language', ['nl-BE', 'en-US'], 'en', 'nl-BE'],
    ['the one language of an older browser', undefined, 'de-DE', 'de-DE'],
    ['nothing without any', [], undefined, undefined],
  ])('gives %s', (_, languages, language, tag) => {
    browserPrefers(languages, language)
    expect(firstDeviceLocale()?.languageTag).toBe(tag)
  })
})
