import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { DetailPage } from '../pages/DetailPage.mjs'
import { FirmwarePage } from '../pages/FirmwarePage.mjs'
import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'
import { simulatorBase } from '../support/simulator.mjs'

describe('a firmware update over the Web Bluetooth path', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('updates "Apiary north" once "Continue update" is tapped to choose the bootloader', async () => {
    const { context, page } = await openApp(browser)
    // The simulated bases through an in-page navigator.bluetooth, with our Secure DFU.
    await page.goto('/?bluetooth=simulated-web')
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.row('Apiary north').click()
    const detail = await new DetailPage(page).waitUntilShown()
    await detail.connect()
    await detail.waitUntilConnected()
    await detail.waitForFeatureCount(9)
    await detail.items.getByRole('button').filter({ hasText: 'Firmware' }).click()
    const firmware = await new FirmwarePage(page).waitUntilShown()
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.5.9'))
    const update = await firmware.open('stable', '1.6.0')

    await update.startInstall()
    const proceed = page.getByTestId('firmware-continue')
    await proceed.waitFor({ timeout: 20000 })
    await update.waitForState('Continue update')
    await screenshot(page, 'firmware-web-continue')
    await proceed.click()
    await update.waitForState('Upload completed', 120000)
    await update.waitUntilInstallEnabled(60000)
    assert.equal(await proceed.count(), 0)
    assert.equal(await update.error.count(), 0)
    assert.equal((await simulatorBase(page, 'Apiary north')).firmwareVersion, '1.6.0')
    await update.goBack()
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.6.0'))
    assert.equal(await page.getByText('Error', { exact: true }).count(), 0)
    await context.close()
  })
})
