import { openApp, server } from '../support/browser.mjs'

import { DetailPage } from './DetailPage.mjs'
import { HomePage } from './HomePage.mjs'
import { LoginPage } from './LoginPage.mjs'

/** Reads the locator's text until `check` passes; fails with the last text after `timeout`. */
async function waitForText(locator, check, timeout) {
  const end = Date.now() + timeout
  let text = ''
  for (;;) {
    text = await locator.innerText()
    if (check(text)) return text
    if (Date.now() > end) throw new Error(`Still "${text}" after ${timeout} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** The "Download data" screen of a connected base: size, download button, progress, dialog. */
export class LogFilePage {
  constructor(page) {
    this.page = page
    this.root = page.getByTestId('logfile-screen')
    this.size = this.root.getByTestId('logfile-size')
    this.timestamp = this.root.getByTestId('logfile-timestamp')
    this.downloadButton = this.root.getByTestId('logfile-download')
    this.error = this.root.getByTestId('logfile-error')
    this.retryButton = this.root.getByTestId('logfile-retry-upload')
    this.dialog = page.getByTestId('logfile-dialog')
    this.back = this.root.getByTestId('screen-header-back')
  }

  /** Signs in, connects to the base on its detail screen and opens its log screen. */
  static async open(browser, name = 'Apiary north') {
    const { context, page } = await openApp(browser)
    const login = await new LoginPage(page).waitUntilShown()
    await login.signIn(server().account.email, server().account.password)
    const home = await new HomePage(page).waitUntilShown()
    await home.row(name).click()
    const detail = await new DetailPage(page).waitUntilShown()
    await detail.connect()
    await detail.waitUntilConnected()
    await detail.items.getByRole('button').filter({ hasText: 'Download data' }).click()
    const logFile = new LogFilePage(page)
    await logFile.root.waitFor()
    return { context, page, detail, logFile }
  }

  /** "Download", "Upload" or "Erase": the whole per cent shown, as a number. */
  async percent(row) {
    const text = await this.root.getByTestId(`logfile-progress-${row}-value`).innerText()
    return Number.parseInt(text, 10)
  }

  /** Waits until the row's per cent passes `check`, and returns it. */
  async waitForPercent(row, check, timeout = 20000) {
    const text = await waitForText(
      this.root.getByTestId(`logfile-progress-${row}-value`),
      (shown) => check(Number.parseInt(shown, 10)),
      timeout,
    )
    return Number.parseInt(text, 10)
  }

  async waitForSize(check = (text) => /\d/.test(text), timeout = 10000) {
    return waitForText(this.size, check, timeout)
  }

  async waitForError(timeout = 20000) {
    await this.error.waitFor({ timeout })
    return this.error.innerText()
  }

  async isDownloadEnabled() {
    return (await this.downloadButton.getAttribute('aria-disabled')) !== 'true'
  }

  async download() {
    await this.downloadButton.click()
  }

  /** The completion dialog's texts, once it is open. */
  async waitForDialog(timeout = 30000) {
    await this.dialog.waitFor({ timeout })
    return this.dialog.innerText()
  }

  async closeDialog() {
    await this.dialog.getByText('OK', { exact: true }).click()
    await this.dialog.waitFor({ state: 'detached' })
  }
}
