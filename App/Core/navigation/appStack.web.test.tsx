// The browser's split point, run in Jest: its import() has to become a require here.
import { preloadAppStack } from './appStack.web'
import { AppStack as BundledAppStack } from './stacks'

describe('preloadAppStack (browser)', () => {
  it('loads the signed-in stacks once and hands out the same component', async () => {
    const first = preloadAppStack()
    const second = preloadAppStack()
    await expect(first).resolves.toBe(BundledAppStack)
    await expect(second).resolves.toBe(BundledAppStack)
    await expect(preloadAppStack()).resolves.toBe(BundledAppStack)
  })
})
