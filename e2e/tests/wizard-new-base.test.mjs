import assert from 'node:assert/strict'
import { after, before, describe, it } from 'node:test'

import { HomePage } from '../pages/HomePage.mjs'
import { LoginPage } from '../pages/LoginPage.mjs'
import { WizardPage } from '../pages/WizardPage.mjs'
import { control, launchBrowser, openApp, server } from '../support/browser.mjs'
import { simulate } from '../support/simulator.mjs'

/** The demo's unregistered base, as it advertises itself before it has keys of its own. */
const NEW_BASE = 'VERIZIDE-7A03'
/** The same base in the simulator, which knows it by its demo name whatever it advertises. */
const SIM_BASE = 'New base'
const NEW_NAME = 'Apiary west'
const PROBE_NAME = 'Brood box'
const LOAD_KG = 42.5

describe('the set-up wizard with an unregistered base', () => {
  let browser
  before(async () => {
    browser = await launchBrowser()
    await control('POST', 'reset')
  })
  after(() => browser.close())

  it('pairs, registers under a chosen name, configures every step and finds the base at home', async () => {
    const { context, page } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    const wizard = new WizardPage(page)
    await wizard.startAndPair(home, NEW_BASE, 'wizard-new')
    assert.match(await wizard.text('pair-list'), /Firmware: v1\.5\.9\s+Hardware: v3\.3/)
    await wizard.press()

    // Registration under a name of the user's choice.
    await wizard.step('Register')
    await wizard.registerState('This ZELK base is not yet registered.')
    // The default name is the Bluetooth name that the new DevEUI made for it gives.
    const defaultName = await wizard.visible('register-name').inputValue()
    assert.match(defaultName, /^VERIZIDE-[0-9A-F]{4}$/)
    assert.equal(await page.locator('[data-testid="wizard-next"]:visible').count(), 0)
    await wizard.visible('register-name').fill(NEW_NAME)
    await wizard.shot('wizard-new-05-register')
    await wizard.press('register-button')
    await wizard.registerState('This ZELK base is successfully registered to your account.')
    await wizard.shot('wizard-new-06-registered')
    const registered = (await control('GET', 'devices')).find((d) => d.name === NEW_NAME)
    assert.ok(registered, 'the server holds the base under its new name')
    assert.equal(registered.account, 'demo')
    await wizard.press()

    // Nothing on the scale from here on, so that the readings of the tare agree.
    await simulate(page, 'setLoad', SIM_BASE, 0)
    // The overview polls the base: every row gets its value.
    await wizard.step('Calibrate')
    await wizard.waitForText('calibrate-device-name', NEW_NAME)
    await wizard.waitForText('calibrate-row-temperature', /°C/)
    await wizard.waitForText('calibrate-row-weight', /kg|\d/)
    await wizard.waitForText('calibrate-row-audio', /Audio channel /)
    await wizard.shot('wizard-new-07-calibrate')

    // Naming the first probe.
    await wizard.press('calibrate-row-temperature')
    await wizard.step('Temperature sensors')
    await wizard.visible('probe-name-0').fill(PROBE_NAME)
    await wizard.visible('probe-inside-0').click()
    await wizard.shot('wizard-new-08-probes')
    await wizard.press('calibrate-temperature-finish')
    await wizard.step('Calibrate')

    // Taring the empty scale, then calibrating with a known load.
    await wizard.press('calibrate-row-weight')
    await wizard.step('Weight calibration')
    await wizard.press('calibrate-weight-tare')
    await wizard.weightStatus('Successfully determined tare weight.')
    await wizard.shot('wizard-new-09-tared')
    await wizard.press('calibrate-weight-next')
    await wizard.visible('calibrate-weight-input').fill(String(LOAD_KG))
    await simulate(page, 'setLoad', SIM_BASE, LOAD_KG)
    await wizard.press('calibrate-weight-calibrate')
    await wizard.weightStatus('Successfully completed calibration.')
    await wizard.shot('wizard-new-10-calibrated')
    await wizard.press('calibrate-weight-finish')
    await wizard.step('Calibrate')
    // The overview converts the raw readings with the stored offset and multiplier.
    await wizard.waitForText('calibrate-row-weight', / kg/)
    const shownKg = Number((await wizard.text('calibrate-row-weight')).replace(' kg', ''))
    assert.ok(Math.abs(shownKg - LOAD_KG) < 0.5, `${shownKg} kg shown for ${LOAD_KG} kg`)

    // Audio: the second input, then a narrower frequency range and more bins.
    await wizard.press('calibrate-row-audio')
    await wizard.step('Audio channel')
    await wizard.press('audio-channel-IN2LP')
    assert.equal(await wizard.visible('audio-channel-IN2LP').getAttribute('aria-checked'), 'true')
    await wizard.shot('wizard-new-11-audio-plug')
    await wizard.press('audio-next')
    // The base's defaults: 50 Hz to 550 Hz in 10 bins.
    await wizard.waitForText('audio-end-frequency', 'End frequency: 550 Hz')
    assert.equal(await wizard.text('audio-start-frequency'), 'Start frequency: 50 Hz')
    // The upper marker from 550 Hz to the middle of the 0 to 2000 Hz track.
    await wizard.dragRange('audio-range-slider', 550 / 2000, 0.5)
    await wizard.setSlider('audio-bins-slider', 12, 1, 12)
    await wizard.shot('wizard-new-12-audio-frequencies')
    const endHz = Number((await wizard.text('audio-end-frequency')).match(/(\d+) Hz/)[1])
    assert.ok(endHz >= 900 && endHz <= 1100 && endHz % 50 === 0, `end frequency ${endHz} Hz`)
    assert.equal(await wizard.text('audio-start-frequency'), 'Start frequency: 50 Hz')
    assert.equal(await wizard.text('calibrate-audio-bins'), 'Amount of bins: 12')
    await wizard.press('audio-finish')
    await wizard.step('Calibrate')
    await wizard.waitForText('calibrate-row-audio', 'Audio channel IN2LP')
    await wizard.press()

    // LoRaWAN through the server: keys made by the app, the base joins the network stand-in.
    await wizard.step('LoRa network')
    await wizard.waitForText('lora-state', /Enabled, but not joined|Disabled/)
    await wizard.shot('wizard-new-13-lora')
    await wizard.press('lora-automatic')
    await wizard.step('LoRa automatic')
    await wizard.press('lora-automatic-start')
    await wizard.waitForText('lora-config-state', 'Successfully connected', 60000)
    await wizard.shot('wizard-new-14-lora-connected')
    await wizard.press('lora-automatic-next')
    await wizard.step('LoRa network')
    await wizard.waitForText('lora-state', 'Enabled and joined to network')
    const newBleName = await wizard.text('lora-overview-new-name')
    assert.match(newBleName, /^VERIZIDE-[0-9A-F]{4}$/)
    assert.notEqual(newBleName, NEW_BASE)
    await wizard.shot('wizard-new-15-lora-overview')
    await wizard.press('lora-overview-next')

    // Energy: measurements every 30 minutes, sent more rarely.
    await wizard.step('Energy')
    await wizard.waitForText('wizard-energy-power', / mW/)
    // The twelve choices run from a day (left) to a minute (right); 30 minutes is the seventh.
    await wizard.setSlider('wizard-energy-interval-slider', 6, 0, 11)
    await wizard.waitForText('wizard-energy-interval', /30 minutes/)
    await wizard.setSlider('wizard-energy-ratio-slider', 128, 1, 255)
    // The ratio slider runs along a curve: its middle is a ratio of 27.
    await wizard.waitForText('wizard-energy-ratio', /\b(2[5-9])$/)
    const ratio = (await wizard.text('wizard-energy-ratio')).match(/(\d+)$/)[1]
    await wizard.shot('wizard-new-16-energy')
    await wizard.press('wizard-energy-save')

    await wizard.step('Congratulations', 'wizard-new-17-congratulations')
    await wizard.press('wizard-finish')

    // Home lists the new base under its name; its detail screens show what was stored.
    await home.waitUntilShown()
    await home.row(NEW_NAME).waitFor({ timeout: 20000 })
    await wizard.shot('wizard-new-18-home')
    const definitions = await control('GET', `devices/${registered.id}/sensordefinitions`)
    const probe = definitions.find((d) => d.input_abbr === 't_0')
    assert.equal(probe.name, PROBE_NAME)
    assert.equal(probe.inside, false)
    const scale = definitions.find((d) => d.input_abbr === 'w_v')
    assert.ok(Math.abs(scale.offset - 84000) < 100, `offset ${scale.offset}`)
    assert.ok(Math.abs(scale.multiplier * 21500 - 1) < 0.01, `multiplier ${scale.multiplier}`)

    await home.row(NEW_NAME).click()
    await page.getByTestId('detail-screen').waitFor()
    await page.getByText('Energy', { exact: true }).last().click()
    await wizard.waitForText('energy-interval', /30 minutes/)
    await wizard.waitForText('energy-ratio', `${ratio}:1`)
    await wizard.shot('wizard-new-19-energy-stored')

    await context.close()
  })
})
