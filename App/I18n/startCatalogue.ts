import { en } from './en'

/** The English texts phones start with: the whole catalogue, in their one bundle. */
export const startCatalogue = en
