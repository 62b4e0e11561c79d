import { after, before } from 'node:test'

import { control, launchBrowser, openApp, server } from '../support/browser.mjs'

import { DetailPage } from './DetailPage.mjs'
import { HomePage } from './HomePage.mjs'
import { LoginPage } from './LoginPage.mjs'

/**
 * Signs in, opens the base's detail screen and connects to it; then waits until the feature list
 * has `features` entries, unless that is null.
 */
export async function openConnectedBase(browser, name = 'Apiary north', { features = 9 } = {}) {
  const { context, page } = await openApp(browser)
  const login = await new LoginPage(page).waitUntilShown()
  await login.signIn(server().account.email, server().account.password)
  const home = await new HomePage(page).waitUntilShown()
  await home.row(name).click()
  const detail = await new DetailPage(page).waitUntilShown()
  await detail.connect()
  await detail.waitUntilConnected()
  // Firmware 1.5.9 lists every feature once its version answer is in.
  if (features !== null) await detail.waitForFeatureCount(features)
  return { context, page, home, detail }
}

/**
 * One connected base shared by the tests of a describe block: before them the server is reset, a
 * browser launched and the base connected; after them both are closed. The returned object holds
 * the `page` and `detail` of `openConnectedBase` once the tests run.
 */
export function connectedBaseForSuite(name) {
  const shared = {}
  before(async () => {
    await control('POST', 'reset')
    shared.browser = await launchBrowser()
    Object.assign(shared, await openConnectedBase(shared.browser, name))
  })
  after(async () => {
    await shared.context?.close()
    await shared.browser?.close()
  })
  return shared
}

/** Opens a feature of the connected base from its detail screen. */
export async function openFeature(detail, title) {
  await detail.items.getByRole('button').filter({ hasText: title }).click()
}

/**
 * Reads the locator's text every `every` ms until `check` passes; fails with the last text after
 * `timeout`.
 */
export async function waitForText(locator, check, timeout = 10000, every = 100) {
  const end = Date.now() + timeout
  let text = ''
  for (;;) {
    text = await locator.innerText()
    if (check(text)) return text
    if (Date.now() > end) throw new Error(`Still "${text}" after ${timeout} ms`)
    await new Promise((resolve) => setTimeout(resolve, every))
  }
}

class StatusPage {
  constructor(page, testID) {
    this.page = page
    this.root = page.getByTestId(testID)
    this.back = this.root.getByTestId('screen-header-back')
  }

  async waitUntilShown() {
    await this.root.waitFor()
    return this
  }

  text(testID) {
    return this.root.getByTestId(testID).innerText()
  }

  /** Waits until the element's text passes `check`, and returns it. */
  async waitForText(testID, check, timeout = 10000) {
    return waitForText(this.root.getByTestId(testID), check, timeout)
  }

  async goBack() {
    await this.back.click()
    await this.root.waitFor({ state: 'detached' })
  }
}

export class TiltPage extends StatusPage {
  constructor(page) {
    super(page, 'tilt-screen')
    this.switch = this.root.getByRole('switch')
  }

  async isOn() {
    return (await this.switch.getAttribute('aria-checked')) === 'true'
  }
}

export class ClockPage extends StatusPage {
  constructor(page) {
    super(page, 'clock-screen')
    this.syncButton = this.root.getByText('Synchronize clock')
  }

  /** The drift in seconds, signed as the screen shows it ("- 3.40 seconds" → -3.4). */
  async drift() {
    const text = await this.text('clock-drift')
    const match = /^([+-]) (\d+\.\d\d) seconds$/.exec(text)
    if (!match) throw new Error(`Not a drift: ${text}`)
    return (match[1] === '-' ? -1 : 1) * Number(match[2])
  }
}

export class LoRaPage extends StatusPage {
  constructor(page) {
    super(page, 'lora-screen')
    this.resetButton = this.root.getByTestId('lora-reset')
    this.configureButton = this.root.getByTestId('lora-configure')
  }

  async resetDisabled() {
    return (await this.resetButton.getAttribute('aria-disabled')) === 'true'
  }
}

export class EnergyPage extends StatusPage {
  constructor(page) {
    super(page, 'energy-screen')
    this.warning = this.root.getByText('Warning: low battery!')
    this.configureButton = this.root.getByTestId('energy-configure')
  }
}
