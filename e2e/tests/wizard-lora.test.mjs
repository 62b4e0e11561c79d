import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { control, launchBrowser, openApp, server } from '../support/browser.mjs'

/** The demo account's own base: registered, with a DevEUI but no keys, so not joined. */
const OWN_BASE = 'VERIZIDE-2C9E'
const DEV_EUI = '0004A30B001F2C9E'
const APP_EUI = '70B3D57ED0028D38'
const APP_KEY = '2B7E151628AED2A6ABF7158809CF4F3C'

/** Signs in and walks the wizard with the user's own base up to the LoRa step. */
async function openLoRaStep(browser, shots) {
  const { context, page } = await openApp(browser)
  const login = await new LoginPage(page).waitUntilShown()
  await login.signIn(server().account.email, server().account.password)
  const home = await new HomePage(page).waitUntilShown()
  const wizard = new WizardPage(page)
  await wizard.startAndPair(home, OWN_BASE)
  await wizard.press()
  await wizard.step('Register')
  await wizard.registerState('This ZELK base is already registered to your account.')
  await wizard.press()
  await wizard.step('Calibrate')
  await wizard.press()
  await wizard.step('LoRa network')
  // LoRaWAN is off on this base until it gets keys.
  await wizard.waitForText('lora-state', 'Disabled')
  // The details show what the base holds once its credentials are read.
  await wizard.press('lora-details-toggle')
  await wizard.waitForText('lora-details-deveui', '00 04 A3 0B 00 1F 2C 9E')
  await wizard.shot(`${shots}-01-lora`)
  return { context, page, wizard }
}

describe('the LoRa step of the set-up wizard', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
    await control('POST', 'reset')
  })
  after(() => browser.close())

  it('asks before skipping a base that has not joined; Cancel stays, Skip goes on', async () => {
    const { context, page, wizard } = await openLoRaStep(browser, 'wizard-skip')
    await wizard.press('lora-skip')
    const dialog = wizard.visible('lora-skip-dialog')
    await dialog.getByText('Are you sure ?').waitFor()
    await dialog.getByText(/not connected to any LoRa network/).waitFor()
    await wizard.shot('wizard-skip-02-dialog')
    await wizard.press('lora-skip-dialog-cancel')
    await dialog.waitFor({ state: 'hidden' })
    await wizard.step('LoRa network')

    await wizard.press('lora-skip')
    await wizard.press('lora-skip-dialog-confirm')
    await wizard.step('Energy')
    await page.getByTestId('lora-skip-dialog').waitFor({ state: 'hidden', timeout: 2000 })
    await wizard.shot('wizard-skip-03-energy')
    await context.close()
  })

  it('sets credentials typed by hand, after an invalid DevEUI was caught on blur', async () => {
    const { context, page, wizard } = await openLoRaStep(browser, 'wizard-manual')
    await wizard.press('lora-manual')
    await wizard.step('LoRa manual')
    const field = (name) => wizard.visible(`lora-manual-${name}`)
    const setButton = wizard.visible('lora-manual-set')
    // The base's DevEUI is there from the start, in pairs.
    assert.equal(await field('devEui').inputValue(), '00 04 A3 0B 00 1F 2C 9E')

    // One digit short: no complaint while typing, the error once the field is left.
    await field('devEui').fill('')
    await field('devEui').pressSequentially(DEV_EUI.slice(0, 15))
    assert.equal(await page.locator('[data-testid="lora-manual-devEui-error"]:visible').count(), 0)
    await field('appEui').click()
    await wizard.waitForText('lora-manual-devEui-error', 'Invalid Dev EUI')
    // The other two start from what the base holds, when it was read in time: typed afresh.
    await field('appEui').fill('')
    await field('appEui').pressSequentially(APP_EUI)
    await field('appKey').click()
    await field('appKey').fill('')
    await field('appKey').pressSequentially(APP_KEY)
    assert.equal(await wizard.text('lora-manual-appEui-label'), 'Application EUI (16/16)')
    assert.equal(await wizard.text('lora-manual-appKey-label'), 'Application key (32/32)')
    await field('devEui').click()
    assert.equal(await setButton.getAttribute('aria-disabled'), 'true')
    await wizard.shot('wizard-manual-02-invalid-dev-eui')

    await field('devEui').press('End')
    await field('devEui').pressSequentially(DEV_EUI.slice(15))
    assert.equal(await field('devEui').inputValue(), '00 04 A3 0B 00 1F 2C 9E')
    await field('appKey').click()
    await page
      .locator('[data-testid="lora-manual-devEui-error"]:visible')
      .waitFor({ state: 'detached' })
    assert.equal(await wizard.text('lora-manual-devEui-label'), 'Dev EUI (16/16)')
    assert.notEqual(await setButton.getAttribute('aria-disabled'), 'true')
    await wizard.shot('wizard-manual-03-valid')

    // The network provider knows these keys, so the base can join with them.
    await control('POST', 'registrations', {
      devEui: DEV_EUI.toLowerCase(),
      joinEui: APP_EUI.toLowerCase(),
      appKey: APP_KEY.toLowerCase(),
    })
    await setButton.click()
    await wizard.waitForText('lora-config-state', 'Successfully connected', 60000)
    await wizard.shot('wizard-manual-04-connected')
    await wizard.press('lora-manual-next')
    await wizard.step('LoRa network')
    await wizard.waitForText('lora-state', 'Enabled and joined to network')
    assert.equal(await wizard.text('lora-overview-new-name'), OWN_BASE)
    await wizard.shot('wizard-manual-05-overview')
    await wizard.press('lora-overview-next')
    await wizard.step('Energy')
    await context.close()
  })
})
