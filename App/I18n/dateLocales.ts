import moment from 'moment'
import momentDurationFormatSetup from 'moment-duration-format'

const DUTCH = 'nl'

const durationLabelsLong = {
  S: 'milliseconde',
  SS: 'milliseconden',
  s: 'seconde',
  ss: 'seconden',
  m: 'minuut',
  mm: 'minuten',
  h: 'uur',
  hh: 'uur',
  d: 'dag',
  dd: 'dagen',
  w: 'week',
  ww: 'weken',
  M: 'maand',
  MM: 'maanden',
  y: 'jaar',
  yy: 'jaar',
}

const durationLabelsShort = {
  S: 'msec',
  SS: 'msec',
  s: 'sec',
  ss: 'sec',
  m: 'min',
  mm: 'min',
  h: 'uur',
  hh: 'uur',
  d: 'dag',
  dd: 'dgn',
  w: 'wk',
  ww: 'wkn',
  M: 'mnd',
  MM: 'mnd',
  y: 'jr',
  yy: 'jr',
}

const dutch = {
  months: [
    'januari',
    'februari',
    'maart',
    'april',
    'mei',
    'juni',
    'juli',
    'augustus',
    'september',
    'oktober',
    'november',
    'december',
  ],
  monthsShort: [
    'jan.',
    'feb.',
    'mrt.',
    'apr.',
    'mei',
    'jun.',
    'jul.',
    'aug.',
    'sep.',
    'okt.',
    'nov.',
    'dec.',
  ],
  weekdays: ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'],
  weekdaysShort: ['zo.', 'ma.', 'di.', 'wo.', 'do.', 'vr.', 'za.'],
  weekdaysMin: ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'],
  longDateFormat: {
    LT: 'HH:mm',
    LTS: 'HH:mm:ss',
    L: 'DD-MM-YYYY',
    LL: 'D MMMM YYYY',
    LLL: 'D MMMM YYYY HH:mm',
    LLLL: 'dddd D MMMM YYYY HH:mm',
  },
  calendar: {
    sameDay: '[vandaag om] LT',
    nextDay: '[morgen om] LT',
    nextWeek: 'dddd [om] LT',
    lastDay: '[gisteren om] LT',
    lastWeek: '[afgelopen] dddd [om] LT',
    sameElse: 'L',
  },
  relativeTime: {
    future: 'over %s',
    past: '%s',
    s: 'zojuist',
    ss: '%d seconden',
    m: 'één minuut',
    mm: '%d minuten',
    h: 'één uur',
    hh: '%d uur',
    d: 'gisteren',
    dd: '%d dagen',
    w: 'één week',
    ww: '%d weken',
    M: 'vorige maand',
    MM: '%d maanden',
    y: 'vorig jaar',
    yy: '%d jaar',
  },
  dayOfMonthOrdinalParse: /\d{1,2}(ste|de)/,
  ordinal: (n: number) => `${n}${n === 1 || n === 8 || n >= 20 ? 'ste' : 'de'}`,
  week: { dow: 1, doy: 4 },
  // "__" is the long unit label, "_" the short one. The long table also stands in for the
  // standard one, so no English label is ever mixed into a Dutch duration.
  durationLabelsLong,
  durationLabelsStandard: durationLabelsLong,
  durationLabelsShort,
  durationLabelTypes: [
    { type: 'long', string: '__' },
    { type: 'short', string: '_' },
  ],
  durationTimeTemplates: { HMS: 'h:mm:ss', HM: 'h:mm', MS: 'm:ss' },
  // Singular only for a whole value of exactly 1 with no fraction shown.
  durationPluralKey: (token: string, integerValue: number, decimalValue: number | null) =>
    integerValue === 1 && decimalValue === null ? token : token + token,
} as unknown as moment.LocaleSpecification

/** Runs `change` and puts back the global locale, which moment's locale set-up switches. */
function keepingGlobalLocale(change: () => void): void {
  const previous = moment.locale()
  try {
    change()
  } finally {
    moment.locale(previous)
  }
}

/** Enables duration formatting and defines the Dutch date, duration and relative-time texts. */
export function defineDateLocales(): void {
  keepingGlobalLocale(() => {
    momentDurationFormatSetup(moment)
    if (moment.locales().includes(DUTCH)) moment.updateLocale(DUTCH, dutch)
    else moment.defineLocale(DUTCH, dutch)
  })
}

export { moment }

/** Makes `code` the locale of date and duration texts when it is defined, else English. */
export function setDateLocale(code: string): void {
  // Only defined locales: asking moment for an unknown one makes it try to load a locale file.
  moment.locale(moment.locales().includes(code) ? code : 'en')
}
