import assert from 'node:assert/strict'
import { after, before, beforeEach, describe, it } from 'node:test'

import { SimulatorPanelPage } from '../pages/SimulatorPanelPage.mjs'
import {
  ClockPage,
  EnergyPage,
  openConnectedBase,
  openFeature,
  waitForText,
} from '../pages/StatusPages.mjs'
import { control, launchBrowser, screenshot } from '../support/browser.mjs'
import { simulatorBase } from '../support/simulator.mjs'

describe('the simulator panel of the demo', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
  })
  after(() => browser.close())
  beforeEach(() => control('POST', 'reset'))

  it('lists the simulated bases and warms a probe, loads the scale and sets the battery', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    const panel = await new SimulatorPanelPage(page).open()
    const tabs = await page.getByRole('tab').allInnerTexts()
    assert.deepEqual(tabs, ['Apiary north', 'Shared hive', 'New base', 'Neighbour hive'])
    await panel.chooseBase('Apiary north')
    await screenshot(page, 'simulator-panel')

    const before = await panel.probeCelsius(0)
    await panel.press('simulator-probe-0-warm')
    await waitForText(
      panel.probe(0),
      (text) => Number(/(-?\d+\.\d\d) °C/.exec(text)?.[1]) > before + 0.1,
    )

    await panel.fill('simulator-load', '12.5')
    await panel.press('simulator-load-apply')
    await panel.fill('simulator-battery', '2850')
    await panel.press('simulator-battery-apply')
    await page.getByText('Now 2850 mV').waitFor()
    const base = await simulatorBase(page, 'Apiary north')
    assert.equal(base.loadKg, 12.5)
    assert.equal(base.wobbleKg, 0)
    assert.equal(base.mvBattery, 2850)

    // Bad input is refused with its reason, and changes nothing.
    await panel.fill('simulator-load', 'heavy')
    await panel.press('simulator-load-apply')
    await panel.error.waitFor()
    assert.equal((await simulatorBase(page, 'Apiary north')).loadKg, 12.5)
    await screenshot(page, 'simulator-panel-error')
    await panel.shut()

    await openFeature(detail, 'Energy')
    const energy = await new EnergyPage(page).waitUntilShown()
    await energy.warning.waitFor()
    await context.close()
  })

  it('drifts the clock, fails the next command, and drops the link', async () => {
    const { context, page, detail } = await openConnectedBase(browser)
    let panel = await new SimulatorPanelPage(page).open()
    await panel.chooseBase('Apiary north')
    await panel.fill('simulator-clock', '-90')
    await panel.press('simulator-clock-apply')
    await waitForText(page.getByTestId('simulator-clock-now'), (text) => text.includes('-90.0'))
    await panel.press('simulator-fail-command-READ_CLOCK')
    await panel.fill('simulator-fail-code', '8')
    await panel.press('simulator-fail-apply')
    await panel.shut()

    // The first clock read fails: the rows stay empty until the next read.
    await openFeature(detail, 'Clock')
    let clock = await new ClockPage(page).waitUntilShown()
    await page.waitForTimeout(1500)
    assert.equal(await clock.text('clock-time'), '-')
    await screenshot(page, 'simulator-failed-read')
    await clock.goBack()
    await openFeature(detail, 'Clock')
    clock = await new ClockPage(page).waitUntilShown()
    await clock.waitForText('clock-drift', (text) => text.endsWith('seconds'))
    const drift = await clock.drift()
    assert.ok(drift < -88 && drift > -92, `drift ${drift}`)
    await clock.goBack()

    panel = await new SimulatorPanelPage(page).open()
    await panel.chooseBase('Apiary north')
    await panel.press('simulator-drop-link')
    await panel.shut()
    await detail.root.getByText('Bluetooth status: Disconnected').waitFor()
    await screenshot(page, 'simulator-link-dropped')
    await context.close()
  })

  it('opens on the linked base and resets the demo: server and bases back, signed out', async () => {
    const { context, page } = await openConnectedBase(browser)
    await control('POST', 'devices', {
      account: 'demo',
      hardwareId: '0123c6d3e4f5a6b7c8',
      devEUI: '0004a30b001f7a03',
      name: 'Registered in the demo',
    })
    const panel = await new SimulatorPanelPage(page).open()
    const linked = page.getByRole('tab', { name: 'Apiary north' })
    assert.equal(await linked.getAttribute('aria-selected'), 'true')
    const seededLoad = (await simulatorBase(page, 'Apiary north')).loadKg
    await panel.fill('simulator-load', '55')
    await panel.press('simulator-load-apply')
    assert.equal((await simulatorBase(page, 'Apiary north')).loadKg, 55)

    await panel.press('simulator-reset-demo')
    await page.getByTestId('login-submit').waitFor()
    assert.equal((await simulatorBase(page, 'Apiary north')).loadKg, seededLoad)
    const names = (await control('GET', 'devices')).map((d) => d.name)
    assert.ok(!names.includes('Registered in the demo'), names.join(', '))
    await context.close()
  })
})
