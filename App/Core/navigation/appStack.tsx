/** Phones load the signed-in stacks with the app (see appStack.web.tsx for the browser). */
export { AppStack } from './stacks'

export function preloadAppStack(): Promise<void> {
  return Promise.resolve()
}
