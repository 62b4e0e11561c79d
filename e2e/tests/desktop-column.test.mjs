import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { DetailPage } from '../pages/DetailPage.mjs'
import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { SettingsPage } from '../pages/SettingsPage.mjs'
import { openFeature } from '../pages/StatusPages.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

const DESKTOP = { width: 1280, height: 800 }
const COLUMN_MAX_WIDTH = 480

/** The box of the top screen's column and of its header bar. */
async function topScreen(page) {
  const box = (testID) => page.locator(`[data-testid="${testID}"]:visible`).last().boundingBox()
  return { column: await box('screen-column'), header: await box('screen-header') }
}

/** The top screen is a column of the sign-in form's width, centred, its header above it. */
async function assertCentred(page, screen) {
  const { column, header } = await topScreen(page)
  const left = (DESKTOP.width - COLUMN_MAX_WIDTH) / 2
  assert.ok(Math.abs(column.x - left) < 1, `${screen}: column at ${column.x}, not ${left}`)
  assert.ok(Math.abs(column.width - COLUMN_MAX_WIDTH) < 1, `${screen}: ${column.width} wide`)
  assert.ok(header.x >= column.x - 0.5 && header.x + header.width <= column.x + column.width + 0.5)
  await screenshot(page, `${screen}-1280`)
}

describe('the app in a wide browser window', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
    await control('POST', 'reset')
  })
  after(() => browser.close())

  it('draws every screen in a centred column instead of stretching it', async () => {
    const { context, page } = await openApp(browser, { viewport: DESKTOP })
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await assertCentred(page, 'home')

    await home.openSettings()
    const settings = await new SettingsPage(page).waitUntilShown()
    await assertCentred(page, 'settings')
    await settings.back.click()

    await home.row('Apiary north').click()
    const detail = await new DetailPage(page).waitUntilShown()
    await detail.connect()
    await detail.waitUntilConnected()
    await detail.waitForFeatureCount(9)
    await assertCentred(page, 'detail')

    await openFeature(detail, 'Weight')
    await page.getByTestId('weight-screen').waitFor()
    await assertCentred(page, 'weight')

    // On a 320-wide phone the multiplier stays short and inside its row.
    await page.setViewportSize({ width: 320, height: 640 })
    const multiplier = page.getByTestId('weight-multiplier-value')
    assert.equal(await multiplier.innerText(), '0.0000465116')
    const box = await multiplier.boundingBox()
    assert.ok(box.x >= 0 && box.x + box.width <= 320, `multiplier at ${JSON.stringify(box)}`)
    await screenshot(page, 'weight-320')
    await context.close()
  })
})
