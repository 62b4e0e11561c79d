import React, { useState } from 'react'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider } from 'react-redux'
import { PersistGate } from 'redux-persist/integration/react'

import AppShell from './AppShell'
import { initialSafeArea } from './platform/initialSafeArea'
import { persistor, store } from './services'

/** The root: store, restored state (nothing drawn until restored), insets. */
export default function AppRoot() {
  const [safeArea] = useState(initialSafeArea)
  return (
    <Provider store={store}>
      <PersistGate loading={null} persistor={persistor}>
        <SafeAreaProvider initialMetrics={safeArea}>
          <AppShell />
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  )
}
