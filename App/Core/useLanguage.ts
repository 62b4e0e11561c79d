import { useEffect, useRef, useState } from 'react'

import { setDocumentLanguage } from './platform/documentLanguage'

import { prepareLanguage, resolvedLanguage, selectLanguage } from '@/I18n'
import { withDateLibrary } from '@/I18n/dateLibrary'

const RETRY_MS = 2000

/** Makes `code` the language of texts, of the page and of dates (once their library is there). */
function apply(code: string): void {
  selectLanguage(code)
  setDocumentLanguage(resolvedLanguage())
  withDateLibrary((dates) => dates.setDateLocale(code))
}

/**
 * Speaks `code`: registers its texts (fetched first where the browser loads a language apart),
 * then makes it current. Gives false only until the first language is there, so that the first
 * screen is drawn in it rather than in English for a moment; a later change keeps the screens
 * in the old language until the new texts are there. A failed fetch leaves the English texts
 * and is tried again.
 */
export function useLanguage(code: string): boolean {
  const [shown, setShown] = useState(() => {
    if (prepareLanguage(code)) return false
    apply(code)
    return true
  })
  // The language whose texts are current, so that a new code is applied once.
  const applied = useRef(shown ? code : undefined)

  useEffect(() => {
    if (applied.current === code) return
    let live = true
    let retry: ReturnType<typeof setTimeout> | undefined
    const attempt = () => {
      const pending = prepareLanguage(code)
      if (!pending) {
        apply(code)
        applied.current = code
        setShown(true)
        return
      }
      pending.then(
        () => {
          if (!live) return
          apply(code)
          applied.current = code
          setShown(true)
        },
        (error: unknown) => {
          if (!live) return
          console.warn(`The texts of language ${code} could not be loaded`, error)
          // Draw in English meanwhile rather than nothing.
          apply(code)
          setShown(true)
          retry = setTimeout(attempt, RETRY_MS)
        },
      )
    }
    attempt()
    return () => {
      live = false
      clearTimeout(retry)
    }
  }, [code])

  return shown
}
