import moment from 'moment'
import momentDurationFormatSetup from 'moment-duration-format'

/** Runs `change` and puts back the global locale, which moment's locale set-up switches. */
function keepingGlobalLocale(change: () => void): void {
  const previous = moment.locale()
  try {
    change()
  } finally {
    moment.locale(previous)
  }
}

/**
 * Enables duration formatting. The date texts of a language other than English come with that
 * language's texts (`defineDateLocale`), loaded when it is chosen.
 */
export function defineDateLocales(): void {
  keepingGlobalLocale(() => momentDurationFormatSetup(moment))
}

/** Defines (or redefines) the date, duration and relative-time texts of `code`. */
export function defineDateLocale(code: string, texts: moment.LocaleSpecification): void {
  keepingGlobalLocale(() => {
    if (moment.locales().includes(code)) moment.updateLocale(code, texts)
    else moment.defineLocale(code, texts)
  })
}

export { moment }

/** Makes `code` the locale of date and duration texts when it is defined, else English. */
export function setDateLocale(code: string): void {
  // Only defined locales: asking moment for an unknown one makes it try to load a locale file.
  moment.locale(moment.locales().includes(code) ? code : 'en')
}
