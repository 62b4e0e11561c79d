export const getLocales = () => [{ languageCode: 'en', languageTag: 'en-US' }]
export const getCalendars = () => [{ timeZone: 'UTC' }]
