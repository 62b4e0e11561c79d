import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, fireEvent, renderAsync, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { Colors } from './Colors'
import { Metrics } from './Metrics'
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader'
import { useHeaderMenuShown } from './headerMenuPresence'
import { menuProviderProps } from './menuProviderProps'
import { MenuProvider } from './popupMenu'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

type Params = { HomeScreen: undefined; DetailScreen: undefined; SettingsScreen: undefined }
const Stack = createNativeStackNavigator<Params>()

const HomeScreen = () => <Text>home screen</Text>
const SettingsScreen = () => <Text>settings screen</Text>

// The shared measure mock of every View in Jest.
const measure = (View as unknown as { prototype: { measure: jest.Mock } }).prototype.measure
afterEach(() => measure.mockReset())

const WINDOW = { x: 0, y: 0, width: 400, height: 800 }
const layoutEvent = (layout: object) => ({ nativeEvent: { layout } })

/** What a control laid over the header from outside the navigator reads. */
function MenuWatcher() {
  return <Text testID="menu-shown">{String(useHeaderMenuShown())}</Text>
}
const menuShown = () => screen.getByTestId('menu-shown').props.children

async function renderStack(header: ScreenHeaderProps, topInset = 0) {
  // Jest lays nothing out: every view measures as the menu trigger at the right end of the bar.
  measure.mockImplementation((report: (...values: number[]) => void) =>
    report(0, 0, 54, 54, 346, topInset),
  )
  const Detail = () => <ScreenHeader {...header} />
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: WINDOW,
        insets: { top: topInset, bottom: 0, left: 0, right: 0 },
      }}
    >
      <MenuProvider {...menuProviderProps}>
        <NavigationContainer
          initialState={{ index: 1, routes: [{ name: 'HomeScreen' }, { name: 'DetailScreen' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="HomeScreen" component={HomeScreen} />
            <Stack.Screen name="DetailScreen" component={Detail} />
            <Stack.Screen name="SettingsScreen" component={SettingsScreen} />
          </Stack.Navigator>
        </NavigationContainer>
        <MenuWatcher />
      </MenuProvider>
    </SafeAreaProvider>,
  )
}

/** Presses the header's menu button and lays out the menu, as a phone does. */
async function openMenu() {
  // The provider draws a menu only once it knows its own size and the options' size.
  // The provider answers layouts and presses in promise callbacks: each is awaited in act.
  await act(async () => fireEvent(screen.root, 'layout', layoutEvent(WINDOW)))
  await act(async () => fireEvent.press(screen.getByTestId('screen-header-menu')))
  const options = await screen.findByText('Settings')
  await act(async () =>
    fireEvent(options, 'layout', layoutEvent({ x: 0, y: 0, width: 200, height: 50 })),
  )
}

describe('ScreenHeader', () => {
  it('without back reserves the chevron square but ignores presses', async () => {
    const onBackPress = jest.fn()
    await renderStack({ title: 'Firmware', onBackPress })
    // An unused back control is also hidden from screen readers.
    const backControl = screen.getByTestId('screen-header-back', { includeHiddenElements: true })
    expect(StyleSheet.flatten(backControl.props.style)).toMatchObject({
      width: Metrics.navBarHeight,
      height: Metrics.navBarHeight,
    })
    expect(backControl).toBeDisabled()
    fireEvent.press(backControl)
    expect(onBackPress).not.toHaveBeenCalled()
    expect(screen.getByText('Firmware')).toBeOnTheScreen()
    expect(screen.queryByTestId('screen-header-menu')).toBeNull()
    expect(menuShown()).toBe('false')
  })

  it('with back goes back one screen, then calls onBackPress', async () => {
    const onBackPress = jest.fn()
    await renderStack({ title: 'Tilt', back: true, onBackPress })
    expect(screen.getByTestId('screen-header-back')).toBeEnabled()
    await act(async () => fireEvent.press(screen.getByTestId('screen-header-back')))
    expect(onBackPress).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(screen.queryByText('Tilt')).toBeNull())
    expect(screen.getByText('home screen')).toBeOnTheScreen()
  })

  it('pads the bar by the top safe-area inset', async () => {
    await renderStack({ title: 'Clock' }, 24)
    expect(StyleSheet.flatten(screen.getByTestId('screen-header').props.style)).toMatchObject({
      paddingTop: 24,
      backgroundColor: Colors.yellow,
    })
  })

  it.each([0, 24])(
    'opens the menu below the bar (top inset %i) and its Settings entry opens SettingsScreen',
    async (topInset) => {
      await renderStack({ title: 'My ZELK bases', menu: true }, topInset)
      await openMenu()
      const box = await screen.findByTestId('popup-menu-options')
      expect(StyleSheet.flatten(box.props.style)).toMatchObject({
        top: topInset,
        left: 200,
        marginTop: Metrics.navBarHeight - topInset,
      })

      await act(async () => fireEvent.press(screen.getByText('Settings')))
      expect(await screen.findByText('settings screen')).toBeOnTheScreen()
      await waitFor(() => expect(screen.queryByTestId('popup-menu-options')).toBeNull())
    },
  )

  it('tells overlaid controls whether the header on top holds the menu', async () => {
    await renderStack({ title: 'My ZELK bases', menu: true })
    expect(menuShown()).toBe('true')
    // The screen with the menu stays mounted below the next one, which has none.
    await openMenu()
    await act(async () => fireEvent.press(screen.getByText('Settings')))
    expect(await screen.findByText('settings screen')).toBeOnTheScreen()
    await waitFor(() => expect(menuShown()).toBe('false'))
  })
})
