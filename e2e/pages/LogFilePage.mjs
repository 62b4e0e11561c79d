import { openConnectedBase, waitForText } from './StatusPages.mjs'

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
    const { context, page, detail } = await openConnectedBase(browser, name, { features: null })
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
      50,
    )
    return Number.parseInt(text, 10)
  }

  async waitForSize(check = (text) => /\d/.test(text), timeout = 10000) {
    return waitForText(this.size, check, timeout, 50)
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
