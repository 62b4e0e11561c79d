import { getLocales, type Locale } from 'expo-localization'

/** The locale the user put first in the system settings. */
export function firstDeviceLocale(): Pick<Locale, 'languageTag' | 'languageCode'> | undefined {
  return getLocales()[0]
}
