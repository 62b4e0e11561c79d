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
})
