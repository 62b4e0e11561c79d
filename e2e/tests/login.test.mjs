import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

describe('signing in', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('refuses a wrong password with the reason', async () => {
    const { page, context } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await screenshot(page, 'login')
    await login.signIn(server().account.email, 'not-the-password')
    await login.error('Invalid username or password').waitFor()
    assert.equal(await new HomePage(page).title.count(), 0)
    await screenshot(page, 'login-refused')
    await context.close()
  })

  it('opens the password-reset page for the typed name, which cannot change the address', async () => {
    const { page, context } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.username.fill('ann&admin=1#x@zelk.local')
    const [resetPage] = await Promise.all([
      context.waitForEvent('page'),
      login.forgotPassword.click(),
    ])
    await resetPage.waitForLoadState()
    const url = new URL(resetPage.url())
    assert.equal(url.pathname, '/webapp/password-forgot')
    assert.deepEqual([...url.searchParams], [['email', 'ann&admin=1#x@zelk.local']])
    assert.equal(await resetPage.locator('#email').innerText(), 'ann&admin=1#x@zelk.local')
    await context.close()
  })

  it('signs in with the demo account and keeps the session over a reload', async () => {
    const { page, context } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.row('Apiary north').waitFor()
    // The session is written in the background; reload once it is stored, as a user would.
    await page.waitForFunction(() => localStorage.getItem('zelk.user.token') !== null)

    // The restored session opens the signed-in app without the form showing first, not even for
    // a frame.
    await context.addInitScript(() => {
      window.__formShown = false
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="login-submit"]')) window.__formShown = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await home.row('Apiary north').waitFor()
    assert.equal(await login.submit.count(), 0)
    assert.equal(await page.evaluate(() => window.__formShown), false)
    await context.close()
  })
})
