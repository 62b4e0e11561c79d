/** The simulated bases' panel of the demo build, opened from a control in the header's corner. */
export class SimulatorPanelPage {
  constructor(page) {
    this.page = page
    this.opener = page.getByTestId('simulator-open')
    this.close = page.getByTestId('simulator-close')
    this.title = page.getByText('Simulated bases')
    this.status = page.getByTestId('simulator-status')
    this.error = page.getByTestId('simulator-error')
  }

  async open() {
    await this.opener.click()
    await this.title.waitFor()
    return this
  }

  async shut() {
    await this.close.click()
    await this.title.waitFor({ state: 'detached' })
  }

  async chooseBase(name) {
    await this.page.getByRole('tab', { name }).click()
    await this.status.filter({ hasText: 'in range' }).waitFor()
  }

  probe(index) {
    return this.page.getByTestId(`simulator-probe-${index}`)
  }

  /** The probe's temperature as the panel shows it. */
  async probeCelsius(index) {
    const text = await this.probe(index).innerText()
    const match = /(-?\d+\.\d\d) °C/.exec(text)
    if (!match) throw new Error(`No temperature in ${text}`)
    return Number(match[1])
  }

  async fill(testID, value) {
    await this.page.getByTestId(testID).fill(String(value))
  }

  async press(testID) {
    await this.page.getByTestId(testID).click()
  }

  /** Opens the panel on the base, presses one of its controls, and shuts the panel. */
  async act(baseName, testID) {
    await this.open()
    await this.chooseBase(baseName)
    await this.press(testID)
    await this.shut()
  }
}
