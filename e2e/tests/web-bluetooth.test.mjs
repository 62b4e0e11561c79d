import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { DetailPage } from '../pages/DetailPage.mjs'
import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { TemperaturePage } from '../pages/SensorPages.mjs'
import { openFeature } from '../pages/StatusPages.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'
import { simulate } from '../support/simulator.mjs'

/**
 * The app's Web Bluetooth path against the simulated bases: `?bluetooth=simulated-web` puts an
 * in-page navigator.bluetooth over the simulated radio in place of the browser's, whose chooser
 * opens only from a tap and picks what `__zelkChooseBase` names (the first base without it).
 */
const PATH = '/?bluetooth=simulated-web'
const NEW_BASE = 'VERIZIDE-7A03'

/** What the chooser is to pick next: a base's name, or null to close it. */
function chooseNext(page, name) {
  return page.evaluate((wanted) => {
    globalThis.__zelkChooserSeen = []
    globalThis.__zelkChooseBase = (entries) => {
      globalThis.__zelkChooserSeen.push(entries.map((e) => e.name))
      return wanted === null ? null : (entries.find((e) => e.name === wanted)?.id ?? null)
    }
  }, name)
}

const chooserSeen = (page) => page.evaluate(() => globalThis.__zelkChooserSeen)

describe('the Web Bluetooth path over the simulated bases', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  async function signedIn() {
    const { context, page } = await openApp(browser, { path: PATH })
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    return { context, page, home }
  }

  it('connects from the detail screen through the chooser, reads a feature and follows a lost link', async () => {
    const { context, page, home } = await signedIn()
    await home.row('Apiary north').click()
    const detail = await new DetailPage(page).waitUntilShown()
    await chooseNext(page, 'VERIZIDE-2C9E')
    await detail.connect()
    await detail.waitUntilConnected()
    await detail.waitForFeatureCount(9)
    // The chooser listed only the base with the device's exact Bluetooth name.
    assert.deepEqual(await chooserSeen(page), [['VERIZIDE-2C9E']])

    await openFeature(detail, 'Temperature')
    const temperature = await new TemperaturePage(page).waitUntilShown()
    await temperature.waitForReadings(3)
    await screenshot(page, 'web-bluetooth-temperature')
    await temperature.goBack()

    await simulate(page, 'dropLink', 'Apiary north')
    await detail.root.getByText('Bluetooth status: Disconnected').waitFor()
    await detail.connectButton.waitFor()
    await context.close()
  })

  it('pairs in the wizard from "Choose a base"; a closed chooser leaves the step as it was', async () => {
    const { context, page, home } = await signedIn()
    const wizard = new WizardPage(page)
    await home.wizardButton.click()
    await wizard.step('Assemble')
    await wizard.press()
    await wizard.step('Wake up')
    await wizard.press()
    await wizard.step('Connect')
    // Nothing scans as the step opens: the chooser waits for the user's tap.
    const hint =
      'Press \u201cChoose a base\u201d and pick your ZELK base in the list the browser shows.'
    await wizard.waitForText('pair-status', hint)
    assert.equal(await wizard.text('pair-retry'), 'Choose a base')

    await chooseNext(page, null)
    await wizard.press('pair-retry')
    await page.waitForFunction(() => globalThis.__zelkChooserSeen?.length === 1)
    assert.equal(await wizard.text('pair-status'), hint.replace(/[\u201c\u201d]/g, ''))
    assert.equal(await page.getByText('Error', { exact: true }).count(), 0)

    await chooseNext(page, NEW_BASE)
    await wizard.press('pair-retry')
    await wizard.pair(NEW_BASE)
    const seen = await chooserSeen(page)
    assert.ok(
      seen[0].includes(NEW_BASE) && seen[0].every((n) => n.startsWith('VERIZIDE-')),
      `${seen}`,
    )
    assert.match(await wizard.text('pair-list'), /Firmware: v1\.5\.9\s+Hardware: v3\.3/)
    await screenshot(page, 'web-bluetooth-wizard-paired')
    await context.close()
  })
})
