/** The device list of the signed-in user. */
export class HomePage {
  constructor(page) {
    this.page = page
    this.title = page.getByText('My ZELK bases')
    this.list = page.getByTestId('home-device-list')
    this.menu = page.getByTestId('screen-header-menu')
    this.wizardButton = page.getByText('Configure new ZELK base')
    this.help = page.getByText('Need help?')
    this.refreshIndicator = page.getByTestId('home-refresh-indicator')
  }

  async waitUntilShown() {
    await this.title.waitFor()
    return this
  }

  /** Device names in the order shown. */
  async deviceNames() {
    return this.page
      .locator('[data-testid="home-device-list"] [data-testid^="home-device-"]')
      .evaluateAll((rows) =>
        rows
          .filter((row) => /^home-device-\d+$/.test(row.dataset.testid ?? ''))
          .map((row) => row.innerText.replace(/[^\x20-\x7E]/g, '').trim()),
      )
  }

  row(name) {
    return this.list.getByRole('button').filter({ hasText: name })
  }

  async isShared(name) {
    return (await this.row(name).getByTestId('home-device-shared').count()) > 0
  }

  async isPaired(name) {
    return (await this.row(name).getByTestId('home-device-paired').count()) > 0
  }

  /** Pulls the list down with the mouse from its top, as a user drags it on a touch screen. */
  async pullToRefresh() {
    const box = await this.list.boundingBox()
    const x = box.x + box.width / 2
    const y = box.y + 10
    await this.page.mouse.move(x, y)
    await this.page.mouse.down()
    for (let step = 1; step <= 10; step++) await this.page.mouse.move(x, y + step * 12)
    await this.page.mouse.up()
  }

  /** Drags the list down with a finger (needs a page opened with touch). */
  async touchPullToRefresh() {
    const box = await this.list.boundingBox()
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(box.y + 10)
    const cdp = await this.page.context().newCDPSession(this.page)
    const touch = (type, dy) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      })
    await touch('touchStart', 0)
    for (let step = 1; step <= 10; step++) await touch('touchMove', step * 12)
    await touch('touchEnd', 120)
    await cdp.detach()
  }

  /** Scrolls further up with the wheel while the list is at its top. */
  async wheelToRefresh() {
    const box = await this.list.boundingBox()
    await this.page.mouse.move(box.x + box.width / 2, box.y + 20)
    for (let i = 0; i < 3; i++) await this.page.mouse.wheel(0, -40)
  }

  async openSettings() {
    await this.menu.click()
    const option = this.page.getByText('Settings', { exact: true })
    await option.click()
    // The menu closes with a short animation.
    await option.waitFor({ state: 'detached' })
  }
}
