import { type LanguagePack, type PackLanguage, hasPack } from './languagePackTypes'
import { pack as nlPack } from './nlPack'

const PACKS: Record<PackLanguage, LanguagePack> = { nl: nlPack }

/** Phones carry every language in their one bundle: the pack is there at once. */
export function loadLanguagePack(code: string): LanguagePack | Promise<LanguagePack> | undefined {
  return hasPack(code) ? PACKS[code] : undefined
}
