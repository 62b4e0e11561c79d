import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { openFirmwareOf } from '../pages/FirmwarePage.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulatorBase } from '../support/simulator.mjs'

describe('the firmware of a connected base', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('updates "Apiary north" to the newer stable version and finds it back on it', async () => {
    const { context, page, firmware } = await openFirmwareOf(browser)
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.5.9'))
    assert.equal(
      await firmware.currentText(),
      'ZELK base 1.5.9\nThere is a newer version available',
    )
    assert.deepEqual(
      (await firmware.entries('stable')).map((row) => row.split('\n')[0]),
      ['ZELK base 1.6.0', 'ZELK base 1.5.9'],
    )
    assert.deepEqual(
      (await firmware.entries('test')).map((row) => row.split('\n')[0]),
      ['ZELK base 1.7.0'],
    )
    await screenshot(page, 'firmware-list')

    const detail = await firmware.open('stable', '1.6.0')
    assert.equal(await detail.version.innerText(), 'ZELK base 1.6.0')
    assert.match(await detail.size.innerText(), /^\d+(\.\d+)? KB$/)
    assert.match(await detail.notes.innerText(), /Faster flash-log download/)
    assert.equal(await detail.progress.innerText(), '0 %')
    await screenshot(page, 'firmware-detail')

    await detail.install.click()
    const underway = await detail.waitForProgressUnderway()
    assert.ok(underway > 0 && underway < 100, `progress ${underway} %`)
    assert.equal(await detail.installDisabled(), true)
    await screenshot(page, 'firmware-installing')
    await detail.waitForState('Upload completed')
    assert.equal(await detail.progress.innerText(), '100 %')
    // Installing ends once the base is back and has been asked for its version.
    await detail.waitUntilInstallEnabled()
    assert.equal(await detail.error.count(), 0)
    await screenshot(page, 'firmware-installed')
    assert.equal((await simulatorBase(page, 'Apiary north')).firmwareVersion, '1.6.0')

    await detail.goBack()
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.6.0'))
    assert.equal(await firmware.currentText(), 'ZELK base 1.6.0\nYou have the latest version')
    // No device error banner from the forced disconnect and the reboot.
    assert.equal(await page.getByText('Error', { exact: true }).count(), 0)
    await screenshot(page, 'firmware-latest')
    await context.close()
  })

  it('refuses an error page served in place of the package and flashes nothing', async () => {
    const { context, page, firmware } = await openFirmwareOf(browser)
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.5.9'))
    await control('POST', 'faults', {
      kind: 'text',
      path: '/asset-host/firmware/zelk_base_1.6.0.zip',
      status: 200,
      body: '<html><body><h1>Maintenance</h1></body></html>',
      times: 1,
    })
    const detail = await firmware.open('stable', '1.6.0')
    await detail.install.click()
    await detail.error.waitFor()
    assert.equal(
      await detail.error.innerText(),
      'The firmware could not be downloaded: the file is not a firmware package',
    )
    await detail.waitUntilInstallEnabled()
    assert.equal(await detail.state.count(), 0)
    assert.equal(await detail.progress.innerText(), '0 %')
    await screenshot(page, 'firmware-refused')
    const base = await simulatorBase(page, 'Apiary north')
    assert.equal(base.firmwareVersion, '1.5.9')
    // Back on the list, the base still runs the version it had.
    await detail.goBack()
    assert.equal(
      await firmware.currentText(),
      'ZELK base 1.5.9\nThere is a newer version available',
    )
    await context.close()
  })
})
