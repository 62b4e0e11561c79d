import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { openFeature, waitForText } from '../pages/StatusPages.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

const DUTCH_DATE =
  /^(maandag|dinsdag|woensdag|donderdag|vrijdag|zaterdag|zondag) \d{1,2} (januari|februari|maart|april|mei|juni|juli|augustus|september|oktober|november|december) \d{4}$/

describe('the app in Dutch', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('switches to Dutch in Settings, keeps it after a reload and reads a base in Dutch', async () => {
    const { context, page } = await openApp(browser)
    // Every script the page fetched since it opened.
    const dutchLoaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some((entry) => /\/nlPack-[^/]*\.js$/.test(entry.name)),
      )
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.openSettings()
    // An English start fetches no Dutch texts.
    assert.equal(await dutchLoaded(), false)

    await page.getByTestId('settings-language-nl').click()
    await page.getByText('Taal', { exact: true }).waitFor()
    assert.equal(await dutchLoaded(), true)
    assert.equal(
      await page.getByTestId('settings-language-nl').getAttribute('aria-checked'),
      'true',
    )
    await page.getByText('Base-details').waitFor()
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'nl')
    await screenshot(page, 'settings-dutch')

    // The choice outlives the page: the reloaded app (at the settings' address) speaks Dutch.
    await page.reload()
    await page.getByText('Taal', { exact: true }).waitFor()
    await page.locator('[data-testid="screen-header-back"]:not([disabled])').click()
    await page.getByText('Mijn ZELK bases').waitFor()
    assert.equal(await page.getByText('My ZELK bases').count(), 0)
    await screenshot(page, 'home-dutch')

    await home.row('Apiary north').click()
    const detail = page.getByTestId('detail-screen')
    await detail.getByText('Base-details').waitFor()
    await detail.getByTestId('detail-connect').click()
    await detail.getByText('Bluetooth-status: Verbonden').waitFor()
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="detail-items"] [role="button"]').length === 9,
    )
    await openFeature({ items: detail.getByTestId('detail-items') }, 'Klok')
    const clock = page.getByTestId('clock-screen')
    const date = await waitForText(clock.getByTestId('clock-date'), (text) => text !== '-')
    assert.match(date, DUTCH_DATE)
    await clock.getByText('Klok gelijkzetten', { exact: true }).waitFor()
    await screenshot(page, 'clock-dutch')
    await page.setViewportSize({ width: 320, height: 700 })
    await screenshot(page, 'clock-dutch-320')
    await clock.getByTestId('screen-header-back').click()
    await clock.waitFor({ state: 'detached' })
    await screenshot(page, 'detail-dutch-320')
    await openFeature({ items: detail.getByTestId('detail-items') }, 'Gewicht')
    await page.getByTestId('weight-screen').getByText('Vermenigvuldiger').waitFor()
    await screenshot(page, 'weight-dutch-320')
    await page.getByTestId('weight-configure').click()
    await page.getByText('Weegschaal kalibreren').last().waitFor()
    await screenshot(page, 'calibrate-weight-dutch-320')
    await page.locator('[data-testid="screen-header-back"]:not([disabled]):visible').last().click()
    await page.locator('[data-testid="screen-header-back"]:not([disabled]):visible').last().click()
    await page.setViewportSize({ width: 390, height: 844 })

    // The battery estimate with its mark, drawn with a character every font has.
    await openFeature({ items: detail.getByTestId('detail-items') }, 'Energie')
    await page.getByTestId('energy-configure').click()
    const battery = page.getByTestId('wizard-energy-battery')
    const estimate = await waitForText(battery, (text) => /\d+ dagen/.test(text))
    assert.match(estimate, /^Geschatte batterijduur: \d+ dagen \*$/)
    assert.ok(!estimate.includes('\u20f0'))
    await screenshot(page, 'wizard-energy-dutch')
    await context.close()
  })

  it('starts in Dutch on a Dutch browser, and in English once English is chosen', async () => {
    const { context, page } = await openApp(browser, { locale: 'nl-NL' })
    const submit = page.getByTestId('login-submit')
    await submit.waitFor()
    assert.equal(await submit.innerText(), 'Inloggen')
    await screenshot(page, 'login-dutch')
    await page.getByPlaceholder('Gebruikersnaam').fill(server().account.email)
    await page.getByPlaceholder('Wachtwoord').fill(server().account.password)
    await submit.click()
    await page.getByText('Mijn ZELK bases').waitFor()
    await page.getByTestId('screen-header-menu').click()
    await page.getByText('Instellingen', { exact: true }).click()
    await page.getByTestId('settings-language-en').click()
    await page.getByText('Language', { exact: true }).waitFor()
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en')
    await page.getByTestId('settings-logout').click()
    await submit.waitFor()
    assert.equal(await submit.innerText(), 'Sign in')
    await context.close()
  })
})
