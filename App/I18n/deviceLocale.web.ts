import { type Locale } from 'expo-localization'

/**
 * The browser's first preferred language, read from the navigator alone: the localisation
 * module's `getLocales()` also formats numbers in every listed locale, which costs the start
 * tens of milliseconds for a language tag.
 */
export function firstDeviceLocale(): Pick<Locale, 'languageTag' | 'languageCode'> | undefined {
  if (typeof navigator === 'undefined') return undefined
  const languageTag = navigator.languages?.[0] ?? navigator.language
  return languageTag ? { languageTag, languageCode: null } : undefined
}
