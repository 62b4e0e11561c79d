import { screenshot } from '../support/browser.mjs'

/**
 * The set-up wizard as a user walks it: each step's header title, its forward buttons and the
 * controls of its steps, found by their test ids on the screen on top.
 */
export class WizardPage {
  constructor(page) {
    this.page = page
  }

  /** The control on top: native-stack keeps the screens below mounted but hidden. */
  visible(testID) {
    return this.page.locator(`[data-testid="${testID}"]:visible`).last()
  }

  /** The text of a control on top, without the icon glyphs drawn as text. */
  async text(testID) {
    const shown = await this.visible(testID).innerText()
    return shown.replace(/[^\x20-\x7E\u00C0-\u024F]/g, '').trim()
  }

  /** Waits until the control on top shows a text that matches `pattern`. */
  async waitForText(testID, pattern, timeout = 20000) {
    await this.visible(testID).filter({ hasText: pattern }).waitFor({ timeout })
  }

  /** Waits for the step titled `title` to be on top and saves a screenshot of it. */
  async step(title, shot) {
    await this.page
      .locator('[data-testid="screen-header"]:visible')
      .getByRole('heading', { name: title, exact: true })
      .last()
      .waitFor({ timeout: 20000 })
    if (shot) await this.shot(shot)
    return this
  }

  shot(name) {
    return screenshot(this.page, name)
  }

  /** Presses the button on top with this test id ("Next" unless another is given). */
  async press(testID = 'wizard-next') {
    await this.visible(testID).click()
  }

  async back() {
    await this.visible('screen-header-back').click()
  }

  // Pairing

  pairRow(name) {
    return this.page
      .locator('[data-testid="pair-list"]:visible [role="button"]')
      .filter({ hasText: name })
      .first()
  }

  /** Taps the base in the pairing list and waits until it answered with its versions. */
  async pair(name) {
    await this.pairRow(name).waitFor({ timeout: 20000 })
    await this.pairRow(name).click()
    await this.pairRow(name)
      .filter({ hasText: /Firmware: v/ })
      .waitFor({ timeout: 20000 })
    await this.visible('wizard-next').waitFor()
  }

  /** From the home screen's wizard button through assembly and wake-up to a paired base. */
  async startAndPair(home, name, shots) {
    await home.wizardButton.click()
    await this.step('Assemble', shots && `${shots}-01-assemble`)
    await this.press()
    await this.step('Wake up', shots && `${shots}-02-wake-up`)
    await this.press()
    await this.step('Connect')
    await this.pairRow(name).waitFor({ timeout: 20000 })
    if (shots) await this.shot(`${shots}-03-connect-list`)
    await this.pair(name)
    if (shots) await this.shot(`${shots}-04-connected`)
  }

  // Registration

  async registerState(pattern, timeout = 20000) {
    await this.waitForText('register-state', pattern, timeout)
  }

  // Weight calibration

  async weightStatus(pattern, timeout = 45000) {
    try {
      await this.waitForText('calibrate-weight-status', pattern, timeout)
    } catch (error) {
      await this.shot('wizard-weight-failure')
      const shown = await this.text('calibrate-weight')
      throw new Error(`${error.message}\nThe weight screen shows: ${shown}`)
    }
  }

  // Sliders

  /**
   * Sets the one-marker slider with this test id to `value` of its `min` to `max` with a press
   * and a short drag of the mouse there (the browser's slider follows the pointer, not the keys).
   */
  async setSlider(testID, value, min, max) {
    const thumb = 20
    const box = await this.visible(testID).boundingBox()
    const x = box.x + thumb / 2 + ((box.width - thumb) * (value - min)) / (max - min)
    const y = box.y + box.height / 2
    await this.page.mouse.move(x - 3, y)
    await this.page.mouse.down()
    await this.page.mouse.move(x - 1, y)
    await this.page.mouse.move(x, y)
    await this.page.mouse.up()
  }

  /** Drags the marker that sits at `from` (0 to 1 along the track) to `to` with the mouse. */
  async dragRange(testID, from, to) {
    const box = await this.visible(testID).boundingBox()
    const track = { left: box.x + 20, width: box.width - 40, y: box.y + box.height / 2 }
    const start = track.left + track.width * from
    const end = track.left + track.width * to
    await this.page.mouse.move(start, track.y)
    await this.page.mouse.down()
    for (let step = 1; step <= 10; step++) {
      await this.page.mouse.move(start + ((end - start) * step) / 10, track.y)
    }
    await this.page.mouse.up()
  }
}
