import type { DateTexts } from './dateLocales'

/** The Dutch day and month names, written as Dutch writes them (in lower case). */
export const nlDates: DateTexts = {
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
  weekdays: ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'],
}
