/**
 * Tells the browser the page's language, so that a screen reader pronounces the texts in it and
 * the browser does not offer to translate a page that is already in the reader's language.
 */
export function setDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code
}
