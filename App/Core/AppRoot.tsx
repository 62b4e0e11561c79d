import React from 'react'
import { I18nextProvider } from 'react-i18next'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'
import { PersistGate } from 'redux-persist/integration/react'

import AppShell from './AppShell'
import { persistor, store } from './services'

import { i18n } from '@/I18n'

/** The root: store, restored state (nothing drawn until restored), texts, insets. */
export default function AppRoot() {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <I18nextProvider i18n={i18n}>
          <SafeAreaProvider>
            <AppShell />
          </SafeAreaProvider>
        </I18nextProvider>
      </PersistGate>
    </Provider>
  )
}
