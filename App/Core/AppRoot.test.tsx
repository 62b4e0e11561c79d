import { render, screen } from '@testing-library/react-native'
import React from 'react'

import AppRoot from './AppRoot'

import { translate } from '@/I18n'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

it('draws the login screen once the stored state is restored, on a first start', async () => {
  render(<AppRoot />)
  expect(await screen.findByPlaceholderText(translate('login.username'))).toBeTruthy()
  expect(screen.getByText(translate('login.login'))).toBeTruthy()
})
