// The browser's texts, run in Jest: the sign-in form's texts first, the whole catalogue once the
// later bundle hands it over.
import { act, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { en } from './en'
import { nl } from './nl'

import {
  completeTexts,
  prepareLanguage,
  resolvedLanguage,
  selectLanguage,
  translate,
  useTranslation,
} from '@/I18n'

jest.mock('./startCatalogue', () => jest.requireActual('./startCatalogue.web'))

function Title({ name }: { name: string }) {
  const { t } = useTranslation()
  return <Text>{t(name)}</Text>
}

it('draws the sign-in form from the start texts, the rest once handed over, and follows the language', async () => {
  render(
    <>
      <Title name="login.login" />
      <Title name="home.screenTitle" />
    </>,
  )
  expect(screen.getByText('Sign in')).toBeTruthy()
  // Not a start text: nothing before the later bundle draws it.
  expect(translate('home.screenTitle')).toBe('home.screenTitle')

  // Dutch chosen before the hand-over stays chosen after it.
  await prepareLanguage('nl')
  act(() => selectLanguage('nl'))
  expect(screen.getByText(nl.login.login)).toBeTruthy()
  act(() => completeTexts(en))
  expect(resolvedLanguage()).toBe('nl')
  expect(screen.getByText(nl.home.screenTitle)).toBeTruthy()

  act(() => selectLanguage('en'))
  expect(screen.getByText(en.home.screenTitle)).toBeTruthy()
  expect(translate('wizard.pair.scanResult', { count: 2 })).toBe('Found 2 new ZELK bases')
})
