import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { control, launchBrowser, openApp, server } from '../support/browser.mjs'

const DESKTOP = { width: 1280, height: 800 }
const COLUMN_MAX_WIDTH = 480

/**
 * The boxes of the step on top: its bottom button and every picture drawn (react-native-web
 * draws an image as an <img> over its box).
 */
async function stepLayout(page, buttonTestID) {
  const button = await page.locator(`[data-testid="${buttonTestID}"]:visible`).last().boundingBox()
  const pictures = []
  for (const picture of await page.locator('img:visible').all()) {
    const box = await picture.boundingBox()
    if (box && box.width > 1) pictures.push(box)
  }
  return { button, pictures }
}

/** Every picture lies in the window, inside the centred column and above the bottom button. */
function assertPicturesFit({ button, pictures }, step, expected) {
  assert.equal(pictures.length, expected, `${step}: pictures drawn`)
  const left = (DESKTOP.width - COLUMN_MAX_WIDTH) / 2
  assert.ok(button.x >= left - 0.5 && button.x + button.width <= left + COLUMN_MAX_WIDTH + 0.5)
  for (const box of pictures) {
    const where = `${step}: picture at ${JSON.stringify(box)}, button top ${button.y}`
    assert.ok(box.x >= left - 0.5 && box.x + box.width <= left + COLUMN_MAX_WIDTH + 0.5, where)
    assert.ok(box.y >= 0 && box.y + box.height <= button.y + 0.5, where)
  }
}

describe('the set-up wizard in a wide browser window', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
    await control('POST', 'reset')
  })
  after(() => browser.close())

  it('keeps to a column as wide as the sign-in form with every picture above the buttons', async () => {
    const { context, page } = await openApp(browser, { viewport: DESKTOP })
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    const wizard = new WizardPage(page)

    await home.wizardButton.click()
    await wizard.step('Assemble')
    assertPicturesFit(await stepLayout(page, 'wizard-next'), 'assemble', 1)
    await wizard.press()
    await wizard.step('Wake up', 'wizard-layout-wake-up')
    assertPicturesFit(await stepLayout(page, 'wizard-next'), 'wake up', 2)
    await wizard.press()
    await wizard.step('Connect')
    await wizard.pair('VERIZIDE-7A03')
    await wizard.press()

    await wizard.step('Register')
    await wizard.registerState('This ZELK base is not yet registered.')
    await wizard.press('register-button')
    await wizard.registerState('This ZELK base is successfully registered to your account.')
    await wizard.press()

    await wizard.step('Calibrate')
    await wizard.waitForText('calibrate-row-audio', /Audio channel /)
    assertPicturesFit(await stepLayout(page, 'wizard-next'), 'calibrate', 1)
    await wizard.press('calibrate-row-audio')
    await wizard.step('Audio channel', 'wizard-layout-audio-plug')
    // The wiring overview and one row per input.
    assertPicturesFit(await stepLayout(page, 'audio-next'), 'audio channel', 4)
    await context.close()
  })
})
