import { login } from './enLogin'

/**
 * The English texts the browser starts with: the sign-in form's. Nothing else draws text before
 * the later bundle is there (server and device failures come from its workflows), which brings
 * the rest of the catalogue (completeTexts in index.ts) before anything of it runs.
 */
export const startCatalogue = { login }
