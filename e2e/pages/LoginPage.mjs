/** The sign-in screen as a user sees it. */
export class LoginPage {
  constructor(page) {
    this.page = page
    this.username = page.getByPlaceholder('Username')
    this.password = page.getByPlaceholder('Password')
    this.submit = page.getByTestId('login-submit')
    this.testWarning = page.getByText('Warning: using Test environment')
    this.forgotPassword = page.getByText('I forgot my password')
    this.signUp = page.getByText('Create an account')
  }

  async waitUntilShown() {
    await this.submit.waitFor()
    return this
  }

  async signIn(email, password) {
    await this.username.fill(email)
    await this.password.fill(password)
    await this.submit.click()
  }

  error(text) {
    return this.page.getByText(text)
  }
}
