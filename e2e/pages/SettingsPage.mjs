/** The settings screen: account, environment switch, base URL, version. */
export class SettingsPage {
  constructor(page) {
    this.page = page
    this.title = page.getByText('Base detail')
    this.userName = page.getByTestId('settings-user-name')
    this.environmentSwitch = page.getByTestId('settings-environment-switch')
    this.apiBaseUrl = page.getByTestId('settings-api-base-url')
    this.appVersion = page.getByTestId('settings-app-version')
    this.signOut = page.getByTestId('settings-logout')
    // The screens below keep their headers in the page; only the top one's back control is enabled.
    this.back = page.locator('[data-testid="screen-header-back"]:not([disabled])')
  }

  async waitUntilShown() {
    await this.title.waitFor()
    return this
  }
}
