import { en } from './en'

/** Phones carry the whole English catalogue from the start. */
export const startCatalogue = en
