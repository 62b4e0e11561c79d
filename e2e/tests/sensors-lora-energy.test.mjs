import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { EnergyPage, LoRaPage, openConnectedBase, openFeature } from '../pages/StatusPages.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulate } from '../support/simulator.mjs'

describe('the LoRa and energy screens of a connected base', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('shows the LoRaWAN state and credentials and resets the stack', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    await openFeature(detail, 'LoRa')
    const lora = await new LoRaPage(page).waitUntilShown()
    await lora.waitForText('lora-dev-eui', (text) => text !== '')
    assert.equal(await lora.text('lora-dev-eui'), '00 04 A3 0B 00 1F 2C 9E')
    assert.equal(await lora.text('lora-state'), 'Disabled')
    assert.equal(await lora.text('lora-adr'), 'Enabled')
    assert.equal(await lora.text('lora-dcl'), 'Enabled')
    assert.equal(await lora.resetDisabled(), false)
    await screenshot(page, 'lora')

    await lora.resetButton.click()
    assert.equal(await lora.resetDisabled(), true)
    assert.equal(await lora.text('lora-reset-text'), 'Resetting LoRa stack...')
    await screenshot(page, 'lora-resetting')
    // The next 5-second poll brings a state record, which ends the reset.
    await lora.waitForText(
      'lora-reset-text',
      (text) => text.startsWith('This resets the LoRa stack'),
      8000,
    )
    assert.equal(await lora.resetDisabled(), false)
    assert.equal(await lora.text('lora-state'), 'Enabled, but not joined to any network')

    await lora.configureButton.click()
    await lora.root.waitFor({ state: 'hidden' })
    await screenshot(page, 'lora-configure')
    await context.close()
  })

  it('shows the battery and the energy use, and warns of a low battery', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    await openFeature(detail, 'Energy')
    const energy = await new EnergyPage(page).waitUntilShown()
    await energy.waitForText('energy-voltage', (text) => text !== '-')
    assert.match(await energy.text('energy-voltage'), /^3\.5\d* V$/)
    assert.match(await energy.text('energy-capacity'), /^\d+%$/)
    assert.equal(await energy.text('energy-interval'), '15 minutes')
    assert.equal(await energy.text('energy-ratio'), '4:1')
    assert.equal(await energy.text('energy-power'), '0.14 mW')
    assert.equal(await energy.warning.count(), 0)
    await screenshot(page, 'energy')

    await simulate(page, 'setBattery', 'Apiary north', 2850)
    await energy.goBack()
    await openFeature(detail, 'Energy')
    const low = await new EnergyPage(page).waitUntilShown()
    await low.waitForText('energy-voltage', (text) => /^2\.8\d* V$/.test(text))
    await low.warning.waitFor()
    await screenshot(page, 'energy-low-battery')
    await context.close()
  })
})
