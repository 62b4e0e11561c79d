import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { SettingsPage } from '../pages/SettingsPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

async function signIn(page) {
  const login = await new LoginPage(page).waitUntilShown()
  await login.signIn(server().account.email, server().account.password)
  return new HomePage(page).waitUntilShown()
}

describe('the app in a browser', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it("the browser's Back pops a screen and applies the environment choice; a reload keeps settings", async () => {
    const { context, page } = await openApp(browser)
    const home = await signIn(page)
    await home.openSettings()
    const settings = await new SettingsPage(page).waitUntilShown()
    assert.match(page.url(), /\/settings$/)

    await page.reload()
    await settings.waitUntilShown()
    await page.goBack()
    await home.waitUntilShown()
    assert.equal(await settings.title.count(), 0)

    await home.openSettings()
    await settings.waitUntilShown()
    await page.getByRole('switch', { name: 'Use environment' }).click()
    await page.goBack()
    // The token of one server is not valid on the other: the choice signs out.
    const login = await new LoginPage(page).waitUntilShown()
    await login.testWarning.waitFor()
    await context.close()
  })

  it('shows the sign-in form at /login and home at / once signed in, also from a stale /login', async () => {
    const { context, page } = await openApp(browser)
    await new LoginPage(page).waitUntilShown()
    assert.equal(new URL(page.url()).pathname, '/login')
    const home = await signIn(page)
    await page.waitForURL((url) => url.pathname === '/')

    await page.goto('/login')
    await home.waitUntilShown()
    await page.waitForURL((url) => url.pathname === '/')
    await context.close()
  })

  it('slides a failure banner in over the top and out again when tapped; the pictures behind the form drift', async () => {
    const { context, page } = await openApp(browser)
    await new LoginPage(page).waitUntilShown()
    const drifting = await page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (a) => a.playState === 'running' && a.effect?.target?.dataset.testid === 'flying-icon',
          ).length,
    )
    assert.ok(drifting > 0, 'no picture drifts behind the form')

    await signIn(page)
    await control('POST', 'faults', { kind: 'status', path: 'devices', status: 500, times: 1 })
    await page.getByRole('button', { name: 'Refresh list' }).click()
    const box = page.getByTestId('alert-banner-box')
    await box.waitFor()
    // In place at the top once it has slid in.
    await page.waitForFunction(() => {
      const banner = document.querySelector('[data-testid="alert-banner-box"]')
      return banner && Math.abs(banner.getBoundingClientRect().top) < 0.5
    })
    await screenshot(page, 'home-error-banner')
    await page.getByRole('alert').click()
    await box.waitFor({ state: 'detached' })
    await context.close()
  })

  it('names its controls for assistive technology and works from the keyboard', async () => {
    const { context, page } = await openApp(browser)
    const home = await signIn(page)

    // Rows are named by their text only, not by icon glyphs.
    await page.getByRole('button', { name: 'Apiary north', exact: true }).waitFor()
    await page.getByRole('button', { name: 'Menu' }).waitFor()

    // The list refreshes from the keyboard.
    await control('POST', 'devices', {
      account: 'demo',
      hardwareId: '0123e4f5a6b7c8d9e1',
      devEUI: '0004a30b001f9912',
      name: 'Orchard east',
    })
    const refresh = page.getByRole('button', { name: 'Refresh list' })
    await refresh.focus()
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: 'Orchard east', exact: true }).waitFor()

    await home.openSettings()
    await new SettingsPage(page).waitUntilShown()
    const environment = page.getByRole('switch', { name: 'Use environment' })
    assert.equal(await environment.getAttribute('aria-checked'), 'true')
    await environment.focus()
    await page.keyboard.press('Space')
    assert.equal(await environment.getAttribute('aria-checked'), 'false')
    await page.keyboard.press('Space')
    assert.equal(await environment.getAttribute('aria-checked'), 'true')

    await page.getByRole('button', { name: 'Back' }).click()
    await home.waitUntilShown()
    await context.close()
  })

  it('lays out on a narrow phone and on a wide window', async () => {
    const narrow = await openApp(browser, { viewport: { width: 320, height: 640 } })
    await signIn(narrow.page)
    const wizard = narrow.page.getByTestId('home-start-wizard')
    const label = wizard.getByText('Configure new ZELK base')
    const [button, text] = [await wizard.boundingBox(), await label.boundingBox()]
    assert.ok(text.y >= button.y && text.y + text.height <= button.y + button.height + 0.5)
    await screenshot(narrow.page, 'home-320')
    await narrow.context.close()

    const wide = await openApp(browser, { viewport: { width: 1280, height: 800 } })
    await new LoginPage(wide.page).waitUntilShown()
    const field = await wide.page.getByTestId('login-username').boundingBox()
    assert.ok(field.width <= 480, `the form is ${field.width} px wide`)
    const tops = await wide.page
      .getByTestId('flying-icon')
      .evaluateAll((icons) => icons.map((icon) => icon.offsetTop))
    assert.ok(tops.length > 0)
    for (const top of tops) assert.ok(top >= 0 && top < 800, `a picture starts at ${top}`)
    await screenshot(wide.page, 'login-1280')
    await wide.context.close()
  })
})
