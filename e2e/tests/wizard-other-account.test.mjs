import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { control, launchBrowser, openApp, server } from '../support/browser.mjs'

/** The demo base that another account owns and does not share. */
const FOREIGN_BASE = 'VERIZIDE-E6B5'

describe('the set-up wizard with a base of another account', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
    await control('POST', 'reset')
  })
  after(() => browser.close())

  it('stops at "already registered to another account" and "Finish" returns home', async () => {
    const { context, page } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    const before = await home.deviceNames()
    const wizard = new WizardPage(page)
    await wizard.startAndPair(home, FOREIGN_BASE, 'wizard-foreign')
    await wizard.press()

    await wizard.step('Register')
    await wizard.registerState('This ZELK base is already registered to another account.')
    // Neither the name field nor a way on: only "Finish".
    for (const control of ['register-name', 'register-button', 'wizard-next']) {
      assert.equal(await page.locator(`[data-testid="${control}"]:visible`).count(), 0, control)
    }
    await wizard.shot('wizard-foreign-05-other-account')
    await wizard.press('wizard-finish')

    await home.waitUntilShown()
    await page.getByTestId('wizard-register').waitFor({ state: 'detached' })
    await wizard.shot('wizard-foreign-06-home')
    assert.deepEqual(await home.deviceNames(), before)
    const device = (await control('GET', 'devices')).find((d) => d.name === 'Neighbour hive')
    assert.equal(device.account, 'other')
    await context.close()
  })
})
