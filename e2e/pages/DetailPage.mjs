/** A device's detail screen: its names, the BLE link and, once connected, its features. */
export class DetailPage {
  constructor(page) {
    this.page = page
    this.root = page.getByTestId('detail-screen')
    this.title = this.root.getByText('Base detail')
    this.deviceName = this.root.getByTestId('detail-device-name')
    this.bleName = this.root.getByTestId('detail-ble-name')
    this.status = this.root.getByTestId('detail-ble-status')
    this.connectButton = this.root.getByTestId('detail-connect')
    this.connecting = this.root.getByText('Connecting...')
    this.notFound = this.root.getByText('ZELK base did not respond')
    this.items = this.root.getByTestId('detail-items')
    this.back = this.root.getByTestId('screen-header-back')
  }

  async waitUntilShown() {
    await this.title.waitFor()
    return this
  }

  async connect() {
    await this.connectButton.click()
  }

  async waitUntilConnected() {
    await this.root.getByText('Bluetooth status: Connected').waitFor()
    await this.items.waitFor()
  }

  /** Titles of the feature entries, in the order shown. */
  async featureTitles() {
    const rows = await this.items.getByRole('button').allInnerTexts()
    return rows.map((text) => text.replace(/[^\x20-\x7E]/g, '').trim())
  }

  /** Waits until the feature list has `count` entries (the firmware answer decides some). */
  async waitForFeatureCount(count) {
    await this.page.waitForFunction(
      (wanted) =>
        document.querySelectorAll('[data-testid="detail-items"] [role="button"]').length === wanted,
      count,
    )
  }

  async goBack() {
    await this.back.click()
    await this.root.waitFor({ state: 'detached' })
  }
}
