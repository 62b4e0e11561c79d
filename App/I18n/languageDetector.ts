import { firstDeviceLocale } from './deviceLocale'

/**
 * The language part of a locale identifier: Android and iOS write "nl_NL", the localisation
 * module hands out BCP-47 tags such as "nl-NL"; both give "nl". An empty identifier gives
 * undefined so the caller can fall back.
 */
export function languageOfLocale(identifier: string | null | undefined): string | undefined {
  if (typeof identifier !== 'string') return undefined
  const language = identifier.trim().split(/[_-]/, 1)[0]
  return language === '' ? undefined : language
}

/** The language code of this phone or browser; "en" when the platform reports no usable locale. */
export function detectLanguage(): string {
  try {
    const first = firstDeviceLocale()
    return languageOfLocale(first?.languageTag) ?? languageOfLocale(first?.languageCode) ?? 'en'
  } catch {
    return 'en'
  }
}
