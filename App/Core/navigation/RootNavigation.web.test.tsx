// The browser's split point, run in Jest: its import() has to become a require here.
import { preloadSignedInApp } from './RootNavigation.web'
import { SignedInApp as Bundled } from './signedInApp.web'

describe('preloadSignedInApp (browser)', () => {
  it('loads the signed-in app once and hands out the same component', async () => {
    const first = preloadSignedInApp()
    const second = preloadSignedInApp()
    await expect(first).resolves.toBe(Bundled)
    await expect(second).resolves.toBe(Bundled)
    await expect(preloadSignedInApp()).resolves.toBe(Bundled)
  })
})
