import { withDateLibrary } from './dateLibrary'
import { type Catalogue } from './en'
import { type LanguagePack } from './languagePackTypes'
import { loadLanguagePack } from './languagePacks'

/** Where a language's catalogue goes once it is there. */
export type CatalogueShelf = {
  has(code: string): boolean
  add(code: string, catalogue: Catalogue): void
}

/**
 * `prepareLanguage(code)` over `shelf`: registers the texts and date texts of `code` when it has
 * its own and they are not there yet. Gives a promise while they are fetched (the browser loads
 * each language apart), else undefined: they are there, or the language has none and its
 * lookups resolve through English. A failed fetch rejects and is tried again with the next call.
 */
export function languagePreparer(shelf: CatalogueShelf) {
  const fetching = new Map<string, Promise<void>>()

  const install = (code: string, { catalogue, dates }: LanguagePack): void => {
    if (!shelf.has(code)) shelf.add(code, catalogue)
    withDateLibrary((library) => library.defineDateLocale(code, dates))
  }

  return function prepareLanguage(code: string): Promise<void> | undefined {
    if (code === 'en' || shelf.has(code)) return undefined
    const pending = fetching.get(code)
    if (pending) return pending
    const pack = loadLanguagePack(code)
    if (!pack) return undefined
    if (!(pack instanceof Promise)) {
      install(code, pack)
      return undefined
    }
    const loading = pack.then(
      (loaded) => {
        fetching.delete(code)
        install(code, loaded)
      },
      (error: unknown) => {
        fetching.delete(code)
        throw error
      },
    )
    fetching.set(code, loading)
    return loading
  }
}
