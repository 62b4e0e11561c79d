import { type LanguagePack, type PackLanguage, hasPack } from './languagePackTypes'

// Each language is a bundle of its own, fetched only when it is chosen or detected, so that an
// English start loads no other language.
const PACKS: Record<PackLanguage, () => Promise<LanguagePack>> = {
  nl: () => import('./nlPack').then((module) => module.pack),
}

/** The browser fetches a language's pack when it is first wanted. */
export function loadLanguagePack(code: string): LanguagePack | Promise<LanguagePack> | undefined {
  return hasPack(code) ? PACKS[code]() : undefined
}
