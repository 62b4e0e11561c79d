import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { SettingsPage } from '../pages/SettingsPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

describe('the test environment', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('switching to Test signs out, warns, and sends the next sign-in to the test API', async () => {
    const { context, page } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    assert.equal(await login.testWarning.count(), 0)
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.openSettings()

    const settings = await new SettingsPage(page).waitUntilShown()
    assert.equal(await settings.userName.innerText(), 'Demo Beekeeper')
    assert.equal(await settings.appVersion.innerText(), '2.0.1')
    assert.equal(await settings.apiBaseUrl.innerText(), `${server().origin}/api`)
    await screenshot(page, 'settings')
    await settings.environmentSwitch.click()
    assert.equal(await settings.apiBaseUrl.innerText(), `${server().testOrigin}/api`)
    await screenshot(page, 'settings-test')

    await control('DELETE', 'requests')
    await settings.back.click()
    await login.waitUntilShown()
    await login.testWarning.waitFor()
    await screenshot(page, 'login-test-environment')

    await login.signIn(server().account.email, server().account.password)
    await home.waitUntilShown()
    const testRequests = await control('GET', 'requests?env=test')
    assert.ok(
      testRequests.some((r) => r.method === 'POST' && r.path.endsWith('/login')),
      'the sign-in reached the test API',
    )
    const productionRequests = await control('GET', 'requests?env=production')
    assert.equal(productionRequests.filter((r) => r.path.endsWith('/login')).length, 0)
    await context.close()
  })
})
