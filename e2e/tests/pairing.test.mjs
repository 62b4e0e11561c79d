import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { DetailPage } from '../pages/DetailPage.mjs'
import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { control, launchBrowser, openApp, screenshot, server } from '../support/browser.mjs'

const ALL_FEATURES = [
  'Temperature',
  'Weight',
  'Audio',
  'Tilt',
  'LoRa',
  'Energy',
  'Clock',
  'Download data',
  'Firmware',
]

describe('pairing a base from its detail screen', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('connects to the base, lists its features and marks it paired at home', async () => {
    const { context, page } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.row('Apiary north').click()

    const detail = await new DetailPage(page).waitUntilShown()
    assert.equal(await detail.deviceName.innerText(), 'Device name: Apiary north')
    assert.equal(await detail.bleName.innerText(), 'Bluetooth name: VERIZIDE-2C9E')
    assert.equal(await detail.status.innerText(), 'Bluetooth status: Disconnected')
    await screenshot(page, 'detail')

    await detail.connect()
    await detail.waitUntilConnected()
    // Firmware 1.5.9 offers every feature once its version answer is in.
    await detail.waitForFeatureCount(ALL_FEATURES.length)
    assert.deepEqual(await detail.featureTitles(), ALL_FEATURES)
    assert.equal(await detail.connectButton.count(), 0)
    await screenshot(page, 'detail-connected')

    await detail.goBack()
    await home.waitUntilShown()
    assert.deepEqual(await home.deviceNames(), ['Apiary north', 'Shared hive'])
    assert.equal(await home.isPaired('Apiary north'), true)
    assert.equal(await home.isPaired('Shared hive'), false)
    assert.equal(await home.isShared('Shared hive'), true)
    await screenshot(page, 'home-paired')
    await context.close()
  })
})
