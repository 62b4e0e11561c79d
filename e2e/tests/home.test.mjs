import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

async function signedIn(browser, options) {
  const app = await openApp(browser, options)
  const login = await new LoginPage(app.page).waitUntilShown()
  await login.signIn(server().account.email, server().account.password)
  const home = await new HomePage(app.page).waitUntilShown()
  await home.row('Apiary north').waitFor()
  return { ...app, home }
}

const FRESH = {
  account: 'demo',
  hardwareId: '0123e4f5a6b7c8d9e0',
  devEUI: '0004a30b001f9911',
  name: 'Fresh hive',
}

describe('the device list', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it("lists the account's bases, owned before shared, marking the shared one", async () => {
    const { context, page, home } = await signedIn(browser)
    await screenshot(page, 'home')
    assert.deepEqual(await home.deviceNames(), ['Apiary north', 'Shared hive'])
    assert.equal(await home.isShared('Shared hive'), true)
    assert.equal(await home.isShared('Apiary north'), false)
    // Nothing is paired in a fresh browser.
    assert.equal(await home.isPaired('Apiary north'), false)

    const [help] = await Promise.all([context.waitForEvent('page'), home.help.click()])
    await help.waitForLoadState()
    assert.equal(help.url(), `${server().origin}/support/zelk-base`)
    await context.close()
  })

  for (const [gesture, act, options] of [
    ['a pull with the mouse', (home) => home.pullToRefresh()],
    ['a pull with a finger', (home) => home.touchPullToRefresh(), { hasTouch: true }],
    ['the wheel at the top', (home) => home.wheelToRefresh()],
  ]) {
    it(`refreshes on ${gesture} after the server's list changed`, async () => {
      const { context, page, home } = await signedIn(browser, options)
      await control('POST', 'devices', FRESH)
      assert.equal(await home.row('Fresh hive').count(), 0)
      await act(home)
      await home.row('Fresh hive').waitFor()
      assert.deepEqual(await home.deviceNames(), ['Apiary north', 'Fresh hive', 'Shared hive'])
      // Letting go over a row must not open that device's screen.
      assert.equal(await page.getByText('Base detail').count(), 0)
      await screenshot(page, 'home-refreshed')
      // The next tap on a row opens it as usual.
      await home.row('Apiary north').click()
      await page.getByText('Base detail').waitFor()
      await context.close()
    })
  }
})
