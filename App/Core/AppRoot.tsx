import React from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'
import { PersistGate } from 'redux-persist/integration/react'

import AppShell from './AppShell'
import { persistor, store } from './services'

import { TextsProvider } from '@/I18n'

/** The root: store, restored state (nothing drawn until restored), texts, insets. */
export default function AppRoot() {
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <TextsProvider>
          <SafeAreaProvider>
            <AppShell />
          </SafeAreaProvider>
        </TextsProvider>
      </PersistGate>
    </Provider>
  )
}
