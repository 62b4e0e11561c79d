import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { AudioPage, TemperaturePage, WeightPage } from '../pages/SensorPages.mjs'
import { SimulatorPanelPage } from '../pages/SimulatorPanelPage.mjs'
import { connectedBaseForSuite, openFeature } from '../pages/StatusPages.mjs'
import { screenshot } from '../support/browser.mjs'

describe('temperature, weight and audio screens of a connected base', () => {
  const base = connectedBaseForSuite()

  it('shows each probe with its name, reading and location, and a warmed probe rising', async () => {
    const { page, detail } = base
    await openFeature(detail, 'Temperature')
    const temperature = await new TemperaturePage(page).waitUntilShown()
    await temperature.waitForReadings(3)
    const probes = await temperature.probes()
    assert.deepEqual(
      probes.map((p) => [p.name, p.location]),
      [
        ['Brood box', 'Sensor location: Inside hive'],
        ['Honey super', 'Sensor location: Inside hive'],
        ['Outside', 'Sensor location: Outside hive'],
      ],
    )
    for (const { celsius } of probes) assert.ok(celsius > 0 && celsius < 50, `${celsius} °C`)
    await temperature.trend.waitFor()
    await screenshot(page, 'temperature')

    // A warmed brood-box probe, the warmest of the three: its reading and the trend's top climb.
    const start = await temperature.celsius(0)
    const topBefore = await temperature.trendTop()
    await new SimulatorPanelPage(page).act('Apiary north', 'simulator-probe-0-warm')
    const reading = await temperature.waitForCelsius(0, (c) => c >= start + 0.5)
    const top = await temperature.trendTop()
    assert.ok(top >= reading - 0.05 && top > topBefore + 0.3, `trend top ${topBefore} → ${top}`)
    // The curves share one scale, 11.8 °C to the top, on 84 px: half a degree is about 2 px.
    const climb = await temperature.trendClimb(0)
    assert.ok(climb > 1, `the brood-box curve climbs ${climb} px`)
    await screenshot(page, 'temperature-warmed')
    await temperature.goBack()
  })

  it('shows the weight in kg with its calibration', async () => {
    const { page, detail } = base
    await openFeature(detail, 'Weight')
    const weight = await new WeightPage(page).waitUntilShown()
    await weight.waitForWeight()
    const rows = await weight.rows()
    // The demo scale carries some 38 kg; the definition converts its raw counts.
    const kg = Number.parseFloat(rows.weight)
    assert.ok(kg > 36 && kg < 41, rows.weight)
    assert.ok(Number(rows.raw) > 84_000, rows.raw)
    assert.equal(rows.offset, '84000')
    // 1/21500, shown to six significant digits.
    assert.equal(rows.multiplier, '0.0000465116')
    await weight.trend.waitFor()
    await screenshot(page, 'weight')
    await weight.goBack()
  })

  it('shows the audio channel and its frequency range', async () => {
    const { page, detail } = base
    await openFeature(detail, 'Audio')
    const audio = await new AudioPage(page).waitUntilShown()
    await audio.waitForConfiguration()
    assert.deepEqual(await audio.rows(), {
      channel: 'IN3LM',
      start: '50 Hz',
      stop: '550 Hz',
      bins: '10',
    })
    await screenshot(page, 'audio')
    await audio.goBack()
  })
})
