import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { openFirmwareOf } from '../pages/FirmwarePage.mjs'
import { SimulatorPanelPage } from '../pages/SimulatorPanelPage.mjs'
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

    await detail.startInstall()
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
    await detail.startInstall()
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

  it('refuses to start an update on a low battery set in the simulator panel', async () => {
    const { context, page, firmware } = await openFirmwareOf(browser)
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.5.9'))
    const panel = await new SimulatorPanelPage(page).open()
    await panel.chooseBase('Apiary north')
    await panel.fill('simulator-battery', '2850')
    await panel.press('simulator-battery-apply')
    await page.getByText('Now 2850 mV').waitFor()
    await panel.shut()

    const detail = await firmware.open('stable', '1.6.0')
    await detail.install.click()
    await detail.error.waitFor({ timeout: 15000 })
    assert.match(
      await detail.error.innerText(),
      /^The battery of the ZELK base is too low for a firmware update \(2\.8\d+ V, \d+%\)\..*Put in a fresh battery, then start the update again\.$/,
    )
    assert.equal(await detail.confirmDialog.count(), 0)
    assert.equal(await detail.installDisabled(), false)
    assert.equal(await detail.progress.innerText(), '0 %')
    await screenshot(page, 'firmware-low-battery')
    assert.equal((await simulatorBase(page, 'Apiary north')).firmwareVersion, '1.5.9')
    await context.close()
  })

  it('asks before a test release, words every update state, and then says a test version runs', async () => {
    const { context, page, firmware } = await openFirmwareOf(browser)
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.5.9'))
    const detail = await firmware.open('test', '1.7.0')
    const question = await detail.askToInstall()
    assert.match(question, /Install firmware 1\.7\.0\?/)
    assert.match(question, /Keep the base near the phone until the update has finished/)
    assert.match(await detail.confirmTest.innerText(), /meant for test hives only/)
    await screenshot(page, 'firmware-confirm-test')
    await detail.startStateLog()
    await page.getByTestId('firmware-confirm-confirm').click()
    await detail.waitForState('Upload completed')
    await detail.waitUntilInstallEnabled()
    const states = await detail.stopStateLog()
    assert.ok(states.includes('Uploading firmware...'), states.join(' | '))
    assert.ok(states.includes('Validating firmware'), states.join(' | '))
    assert.deepEqual(
      states.filter((text) => /^firmware\.|^[A-Z_]+$/.test(text)),
      [],
      'no state shows a catalogue key',
    )
    assert.equal((await simulatorBase(page, 'Apiary north')).firmwareVersion, '1.7.0')

    await detail.goBack()
    await firmware.waitForCurrent((text) => text.startsWith('ZELK base 1.7.0'))
    assert.equal(
      await firmware.currentText(),
      'ZELK base 1.7.0\nA test version is installed, newer than the latest stable version',
    )
    await screenshot(page, 'firmware-test-installed')
    await context.close()
  })
})
