import { openConnectedBase } from './StatusPages.mjs'

/** Text without the icon glyphs (private-use characters) and surrounding blanks. */
const plain = (text) => text.replace(/[^\x20-\x7E\n]/g, '').trim()

/** Signs in, opens the base's detail screen, connects and opens its firmware screen. */
export async function openFirmwareOf(browser, name = 'Apiary north') {
  // The firmware entry is there from the start; the version answer adds the others.
  const { context, page, detail } = await openConnectedBase(browser, name)
  await detail.items.getByRole('button').filter({ hasText: 'Firmware' }).click()
  const firmware = await new FirmwarePage(page).waitUntilShown()
  return { context, page, detail, firmware }
}

/** The firmware list: the base's version against the catalogue, stable and test entries. */
export class FirmwarePage {
  constructor(page) {
    this.page = page
    this.root = page.getByTestId('firmware-screen')
    this.current = this.root.getByTestId('firmware-current')
    this.stable = this.root.getByTestId('firmware-stable')
    this.test = this.root.getByTestId('firmware-test')
  }

  async waitUntilShown() {
    await this.root.waitFor()
    return this
  }

  async currentText() {
    return plain(await this.current.innerText())
  }

  /** Waits until the current-version row reads `text` (title and subtitle, one per line). */
  async waitForCurrent(check, timeout = 15000) {
    const end = Date.now() + timeout
    for (;;) {
      const text = await this.currentText()
      if (check(text)) return text
      if (Date.now() > end) throw new Error(`Current version still "${text}"`)
      await this.page.waitForTimeout(100)
    }
  }

  entry(list, version) {
    return this.root.getByTestId(`firmware-${list}-${version}`)
  }

  async entries(list) {
    const rows = await (list === 'stable' ? this.stable : this.test).getByRole('button').all()
    return Promise.all(rows.map(async (row) => plain(await row.innerText())))
  }

  async open(list, version) {
    await this.entry(list, version).click()
    return new FirmwareDetailPage(this.page).waitUntilShown()
  }
}

/** One catalogue entry with its install button, progress and update state. */
export class FirmwareDetailPage {
  constructor(page) {
    this.page = page
    this.root = page.getByTestId('firmware-detail-screen')
    this.version = this.root.getByTestId('firmware-detail-version')
    this.size = this.root.getByTestId('firmware-detail-size')
    this.notes = this.root.getByTestId('firmware-detail-notes')
    this.install = this.root.getByTestId('firmware-install')
    this.progress = this.root.getByTestId('firmware-progress-value')
    this.state = this.root.getByTestId('firmware-state')
    this.error = this.root.getByTestId('firmware-error')
    this.back = this.root.getByTestId('screen-header-back')
    this.confirmDialog = page.getByTestId('firmware-confirm')
    this.confirmTest = page.getByTestId('firmware-confirm-test')
  }

  /** Presses "Download and install" and waits for the confirmation, once the battery was read. */
  async askToInstall() {
    await this.install.click()
    await this.confirmDialog.waitFor({ timeout: 15000 })
    return plain(await this.confirmDialog.innerText())
  }

  /** Presses "Download and install" and confirms. */
  async startInstall() {
    await this.askToInstall()
    await this.page.getByTestId('firmware-confirm-confirm').click()
    await this.confirmDialog.waitFor({ state: 'detached' })
  }

  /**
   * Records every text the state line shows from now on, until `stopStateLog` (the update's
   * states pass quickly, so the page keeps them as they come).
   */
  async startStateLog() {
    await this.page.evaluate(() => {
      const seen = []
      window.__firmwareStates = seen
      const look = () => {
        const text = document.querySelector('[data-testid="firmware-state"]')?.textContent
        if (text && seen.at(-1) !== text) seen.push(text)
      }
      window.__firmwareStateObserver = new MutationObserver(look)
      window.__firmwareStateObserver.observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      })
    })
  }

  async stopStateLog() {
    return this.page.evaluate(() => {
      window.__firmwareStateObserver.disconnect()
      return window.__firmwareStates
    })
  }

  async waitUntilShown() {
    await this.root.waitFor()
    return this
  }

  async installDisabled() {
    return (await this.install.getAttribute('aria-disabled')) === 'true'
  }

  /** Waits (checking every frame, the upload is quick) for a percentage strictly between 0 and 100. */
  async waitForProgressUnderway(timeout = 20000) {
    const handle = await this.page.waitForFunction(
      () => {
        const text = document.querySelector('[data-testid="firmware-progress-value"]')?.textContent
        const match = /^(\d+) %$/.exec(text ?? '')
        return match && Number(match[1]) > 0 && Number(match[1]) < 100 ? Number(match[1]) : false
      },
      undefined,
      { polling: 'raf', timeout },
    )
    return handle.jsonValue()
  }

  async waitForState(text, timeout = 20000) {
    await this.root.getByTestId('firmware-state').filter({ hasText: text }).waitFor({ timeout })
  }

  async waitUntilInstallEnabled(timeout = 30000) {
    await this.page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="firmware-install"]')
          ?.getAttribute('aria-disabled') !== 'true',
      undefined,
      { timeout },
    )
  }

  async goBack() {
    await this.back.click()
    await this.root.waitFor({ state: 'detached' })
  }
}
