import assert from 'node:assert/strict'
import { describe, it } from 'node:test'

import { AudioPage, TemperaturePage, WeightPage } from '../pages/SensorPages.mjs'
import { SimulatorPanelPage } from '../pages/SimulatorPanelPage.mjs'
import { connectedBaseForSuite, openFeature, waitForText } from '../pages/StatusPages.mjs'
import { control, screenshot } from '../support/browser.mjs'

/** Waits for the calibration screen over a sensor screen, then goes back to it. */
async function visitCalibration(page, testID, sensor) {
  const calibration = page.getByTestId(testID)
  await calibration.waitFor()
  await screenshot(page, testID)
  await calibration.getByTestId('screen-header-back').click()
  await calibration.waitFor({ state: 'detached' })
  await sensor.waitUntilShown()
}

describe('"Configure" on the sensor screens', () => {
  const base = connectedBaseForSuite()

  it('creates the definition of a newly plugged probe before naming the probes', async () => {
    const { page, detail } = base
    const { id } = (await control('GET', 'devices')).find((d) => d.name === 'Apiary north')
    const inputs = async () =>
      (await control('GET', `devices/${id}/sensordefinitions`))
        .map((d) => d.input_abbr)
        .filter((input) => input.startsWith('t_'))
        .sort()
    assert.deepEqual(await inputs(), ['t_0', 't_1', 't_2'])

    await new SimulatorPanelPage(page).act('Apiary north', 'simulator-probe-plug')
    await openFeature(detail, 'Temperature')
    const temperature = await new TemperaturePage(page).waitUntilShown()
    const message = temperature.root.getByTestId('temperature-message')
    await waitForText(
      message,
      (text) => text === 'New sensor found. Please configure the sensor first',
      15_000,
    )
    assert.equal(await temperature.boxes.count(), 0)
    await screenshot(page, 'temperature-new-probe')

    await temperature.configure.click()
    const calibration = page.getByTestId('calibrate-temperature')
    await calibration.getByTestId('probe-name-3').waitFor()
    const names = await Promise.all(
      [0, 1, 2, 3].map((i) => calibration.getByTestId(`probe-name-${i}`).inputValue()),
    )
    assert.deepEqual(names, ['Brood box', 'Honey super', 'Outside', 'Temperature sensor 4'])
    assert.deepEqual(await inputs(), ['t_0', 't_1', 't_2', 't_3'])

    // Back on the temperature screen, all four probes have their boxes.
    await visitCalibration(page, 'calibrate-temperature', temperature)
    await temperature.waitForReadings(4)
    assert.equal(await message.count(), 0)
    await temperature.goBack()
  })

  it('opens the weight and audio set-up screens and comes back to the readings', async () => {
    const { page, detail } = base
    await openFeature(detail, 'Weight')
    const weight = await new WeightPage(page).waitUntilShown()
    await weight.waitForWeight()
    await weight.configure.click()
    await visitCalibration(page, 'calibrate-weight', weight)
    await weight.goBack()

    await openFeature(detail, 'Audio')
    const audio = await new AudioPage(page).waitUntilShown()
    await audio.waitForConfiguration()
    await audio.configure.click()
    await visitCalibration(page, 'calibrate-audio', audio)
    assert.equal(await audio.value('audio-channel'), 'IN3LM')
    await audio.goBack()
  })
})
