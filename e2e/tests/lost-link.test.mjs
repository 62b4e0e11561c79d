import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { TemperaturePage, WeightPage } from '../pages/SensorPages.mjs'
import { connectedBaseForSuite, openFeature } from '../pages/StatusPages.mjs'
import { screenshot } from '../support/browser.mjs'
import { simulate } from '../support/simulator.mjs'

const LOST = 'Connection to Apiary north lost. Move closer and make sure the base is awake.'
const OLD_LABEL = /^Last reading \d{1,2}:\d{2}$/

describe('a base that loses its link while one of its screens is open', () => {
  const base = connectedBaseForSuite()

  it('says so once, marks the weight as old and reconnects when the base is back in range', async () => {
    const { page, detail } = base
    await openFeature(detail, 'Weight')
    const weight = await new WeightPage(page).waitUntilShown()
    await weight.waitForWeight()
    await weight.root.getByText('Current reading', { exact: true }).waitFor()

    await simulate(page, 'setInRange', 'Apiary north', false)
    const notice = weight.root.getByTestId('link-lost')
    await notice.waitFor()
    await weight.root.getByText(OLD_LABEL).waitFor()
    // Polls go on being skipped for some seconds: still one message, no banners, no library text.
    await page.waitForTimeout(7000)
    assert.equal(await page.getByTestId('link-lost').count(), 1)
    assert.deepEqual(await page.getByTestId('alert-banner').allInnerTexts(), [])
    assert.match(
      await notice.innerText(),
      new RegExp(`^${LOST.replace(/\./g, '\\.')}\\s+Reconnect$`),
    )
    assert.equal(await weight.root.getByText('Current reading', { exact: true }).count(), 0)
    assert.doesNotMatch(await page.locator('body').innerText(), /[0-9A-F]{2}:[0-9A-F]{2}:|0x/)
    await screenshot(page, 'lost-link-weight-390')
    await page.setViewportSize({ width: 320, height: 700 })
    await screenshot(page, 'lost-link-weight-320')
    await page.setViewportSize({ width: 390, height: 844 })

    await simulate(page, 'setInRange', 'Apiary north', true)
    await notice.waitFor({ state: 'detached', timeout: 15_000 })
    await weight.root.getByText('Current reading', { exact: true }).waitFor({ timeout: 10_000 })
    await weight.waitForWeight()
    await screenshot(page, 'lost-link-weight-back')
    await weight.goBack()
  })

  it('brings the temperatures back on Reconnect after the link dropped', async () => {
    const { page, detail } = base
    await detail.waitUntilConnected()
    await openFeature(detail, 'Temperature')
    const temperature = await new TemperaturePage(page).waitUntilShown()
    await temperature.waitForReadings(3)

    await simulate(page, 'dropLink', 'Apiary north')
    const notice = temperature.root.getByTestId('link-lost')
    await notice.waitFor()
    await temperature.root.getByText(OLD_LABEL).waitFor()
    await screenshot(page, 'lost-link-temperature')
    await notice.getByRole('button', { name: 'Reconnect' }).click()
    await notice.waitFor({ state: 'detached', timeout: 5000 })
    await temperature.root
      .getByText('Current reading', { exact: true })
      .waitFor({ timeout: 15_000 })
    await temperature.waitForReadings(3)
    assert.deepEqual(await page.getByTestId('alert-banner').allInnerTexts(), [])
    await temperature.goBack()
  })

  it('ends a tare at once when the link drops, and Connect out of range says how to wake the base', async () => {
    const { page, detail } = base
    await detail.waitUntilConnected()
    await openFeature(detail, 'Weight')
    const weight = await new WeightPage(page).waitUntilShown()
    await weight.configure.click()
    const calibration = page.getByTestId('calibrate-weight')
    await calibration.getByTestId('calibrate-weight-tare').click()
    // The demo scale is tared already: the screen asks first.
    await page.getByRole('button', { name: "I'm sure" }).click()
    const status = calibration.getByTestId('calibrate-weight-status')
    await status.getByText('Sampling weight sensor...').waitFor()

    await simulate(page, 'setInRange', 'Apiary north', false)
    await status
      .getByText(/^The connection to the ZELK base was lost, so sampling stopped\./)
      .waitFor({ timeout: 3000 })
    await calibration.getByTestId('calibrate-weight-retry').waitFor()
    assert.equal(await calibration.getByTestId('link-lost').count(), 1)
    await screenshot(page, 'lost-link-tare')

    await calibration.getByTestId('screen-header-back').click()
    await weight.goBack()
    await detail.root.getByText('Bluetooth status: Disconnected').waitFor()
    await detail.connect()
    await detail.notFound.waitFor({ timeout: 20_000 })
    assert.match(
      await detail.root.getByTestId('detail-error-hint').innerText(),
      /^Move closer, and wake the base by pressing its button shortly .* holding the magnet next to the microphone plug/,
    )
    await screenshot(page, 'lost-link-connect-out-of-range')
    await simulate(page, 'setInRange', 'Apiary north', true)
    await detail.connect()
    await detail.waitUntilConnected()
  })
})
