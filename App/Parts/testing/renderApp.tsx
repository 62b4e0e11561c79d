import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, render } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { Provider, useSelector } from 'react-redux'
import { type Action } from 'redux'
import { type Saga } from 'redux-saga'
import { all, call, takeEvery } from 'redux-saga/effects'

import { createMemoryCredentialStore } from '@/Core/platform/CredentialStore'
import { getToken } from '@/Core/slices/user/selectors'
import { createAppStore } from '@/Core/store/createAppStore'
import { createRootReducer } from '@/Core/store/rootReducer'
import { createMemoryStorage } from '@/Core/testing/memoryStorage'
import { MenuProvider } from '@/Theme/popupMenu'

/**
 * Test harness for the screens: a real store whose workflow records what is dispatched (and runs
 * the given workflows), and a root that shows `signedOut` or `signedIn` screens by the token, as the app does.
 */

type Screens = Record<string, React.ComponentType>

const insets = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

export async function renderApp(options: {
  signedOut?: Screens
  signedIn?: Screens
  /** Actions that set the scene before anything is drawn. */
  given?: Action[]
  /** Workflows to run beside the recorder (none by default). */
  workflow?: Saga
}) {
  const dispatched: Action[] = []
  const { workflow } = options
  function* recordWorkflow() {
    yield all([
      takeEvery('*', function* (action: Action) {
        dispatched.push(action)
      }),
      ...(workflow ? [call(workflow)] : []),
    ])
  }
  const storage = createMemoryStorage()
  const app = createAppStore(
    createRootReducer({ storage, credentials: createMemoryCredentialStore() }),
    recordWorkflow,
    storage,
  )
  await act(async () => {
    await new Promise<void>((resolve) => {
      const done = () => app.persistor.getState().bootstrapped
      if (done()) return resolve()
      const stop = app.persistor.subscribe(() => {
        if (done()) {
          stop()
          resolve()
        }
      })
    })
  })
  for (const action of options.given ?? []) app.store.dispatch(action)
  dispatched.length = 0

  const navigationRef = createNavigationContainerRef()
  const Stack = createNativeStackNavigator()
  const stackOf = (screens: Screens) => (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  )
  function Root() {
    const token = useSelector(getToken)
    return token ? stackOf(options.signedIn ?? {}) : stackOf(options.signedOut ?? {})
  }

  const view = render(
    <Provider store={app.store}>
      <SafeAreaProvider initialMetrics={insets}>
        <MenuProvider>
          <NavigationContainer ref={navigationRef}>
            <Root />
          </NavigationContainer>
        </MenuProvider>
      </SafeAreaProvider>
    </Provider>,
  )
  const typesDispatched = () => dispatched.map((action) => action.type)
  return { ...view, store: app.store, dispatched, typesDispatched, navigationRef }
}

/** A screen that only shows its name, to see where navigation went. */
export function namedScreen(name: string): React.ComponentType {
  function Named() {
    return <Text>{`screen:${name}`}</Text>
  }
  Named.displayName = name
  return Named
}
