/**
 * The sign-in form's English texts, a part of the catalogue (en.ts) of their own: the browser
 * starts with them alone (startCatalogue.web.ts) and gets the rest with the later bundle.
 */
export const login = {
  username: 'Username',
  password: 'Password',
  testEnvironmentWarning: 'Warning: using Test environment',
  login: 'Sign in',
  forgotPassword: 'I forgot my password',
  signUp: 'Create an account',
  error: {
    invalid_user: 'Invalid username or password',
  },
}
