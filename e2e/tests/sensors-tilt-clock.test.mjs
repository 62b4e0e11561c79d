import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { ClockPage, TiltPage, openConnectedBase, openFeature } from '../pages/StatusPages.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulate, simulatorBase } from '../support/simulator.mjs'

describe('the tilt and clock screens of a connected base', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('shows the tilt state once read and switches the sensor off and on', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    await openFeature(detail, 'Tilt')
    const tilt = await new TiltPage(page).waitUntilShown()
    await tilt.switch.waitFor()
    assert.equal(await tilt.isOn(), true)
    assert.equal(await tilt.switch.innerText(), 'Enabled')
    await screenshot(page, 'tilt')

    await tilt.switch.click()
    assert.equal(await tilt.switch.innerText(), 'Disabled')
    await page.waitForFunction(
      () => (globalThis.__zelkSimulator.base('Apiary north').tiltState & 1) === 1,
    )
    await screenshot(page, 'tilt-disabled')

    // Reopened, the screen reads the state the base now holds.
    await tilt.goBack()
    await openFeature(detail, 'Tilt')
    const again = await new TiltPage(page).waitUntilShown()
    await again.root.locator('[role="switch"][aria-checked="false"]').waitFor()
    assert.equal(await again.switch.innerText(), 'Disabled')
    await again.switch.click()
    await page.waitForFunction(
      () => (globalThis.__zelkSimulator.base('Apiary north').tiltState & 1) === 0,
    )
    assert.equal(await again.switch.innerText(), 'Enabled')
    await context.close()
  })

  it('shows the clock a few seconds behind and syncs it to within a second', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    await simulate(page, 'driftClock', 'Apiary north', -42.5)
    await openFeature(detail, 'Clock')
    const clock = await new ClockPage(page).waitUntilShown()
    await clock.waitForText('clock-drift', (text) => text.endsWith('seconds'))
    const before = await clock.drift()
    assert.ok(before < -41 && before > -44, `drift before sync: ${before}`)
    assert.match(await clock.text('clock-date'), /^[A-Z][a-z]+ \d{1,2} [A-Z][a-z]+ \d{4}$/)
    assert.match(await clock.text('clock-time'), /^\d{1,2}:\d{2}:\d{2}$/)
    await screenshot(page, 'clock')

    await clock.syncButton.click()
    await clock.waitForText('clock-drift', (text) => /^[+-] 0\.\d\d seconds$/.test(text))
    assert.ok(Math.abs(await clock.drift()) < 1)
    const base = await simulatorBase(page, 'Apiary north')
    assert.ok(Math.abs(base.clockOffsetMs) < 1500, `base clock now ${base.clockOffsetMs} ms off`)
    await screenshot(page, 'clock-synced')
    await context.close()
  })
})
