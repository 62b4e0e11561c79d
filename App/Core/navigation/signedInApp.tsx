/** Phones load the signed-in app with the rest (see signedInApp.web.tsx for the browser). */
export { SignedInApp } from './stacks'

export function preloadSignedInApp(): Promise<void> {
  return Promise.resolve()
}
