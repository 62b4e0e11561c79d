import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRef,
  useLocale,
  useTheme,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { act, render, screen } from '@testing-library/react-native'
import React, { createRef } from 'react'
import { BackHandler, I18nManager, Text } from 'react-native'

import { PhoneNavigationContainer } from './PhoneNavigationContainer'

type Press = () => boolean | null | undefined
type StackParams = { First: undefined; Second: undefined }
const Stack = createNativeStackNavigator<StackParams>()

function Probe({ name }: { name: string }) {
  const theme = useTheme()
  const { direction } = useLocale()
  return <Text>{`${name} ${theme === DefaultTheme ? 'default' : 'other'} ${direction}`}</Text>
}
const First = () => <Probe name="first" />
const Second = () => <Probe name="second" />

type Container = React.ForwardRefExoticComponent<
  { children: React.ReactNode } & React.RefAttributes<NavigationContainerRef<StackParams>>
>
// The library's full container (without deep links) shows what the phones' one must do.
const containers: [string, Container][] = [
  ['the phones’ container', PhoneNavigationContainer as Container],
  ['the library’s container', NavigationContainer as Container],
]

/** A container over a two-screen stack, with the hardware back handlers it registered. */
function renderStack(Container: Container) {
  const handlers: Press[] = []
  const remove = jest.fn()
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler)
    return { remove }
  })
  const ref = createRef<NavigationContainerRef<StackParams>>()
  const view = render(
    <Container ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </Container>,
  )
  const pressBack = () => handlers.map((handler) => handler()).some(Boolean)
  return { ref, view, handlers, remove, pressBack }
}

afterEach(() => jest.restoreAllMocks())

describe.each(containers)('%s', (_name, Container) => {
  it('hands out the navigation ref and draws with the default theme, left to right', () => {
    const { ref } = renderStack(Container)
    expect(ref.current?.isReady()).toBe(true)
    expect(ref.current?.getCurrentRoute()?.name).toBe('First')
    expect(screen.getByText('first default ltr')).toBeTruthy()
  })

  it('lays out right to left when the phone does', () => {
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      ...I18nManager.getConstants(),
      isRTL: true,
    })
    renderStack(Container)
    expect(screen.getByText('first default rtl')).toBeTruthy()
  })

  it('goes back a screen on the hardware back button and leaves it to the phone on the first', () => {
    const { ref, pressBack } = renderStack(Container)
    act(() => ref.current?.navigate('Second'))
    expect(ref.current?.getCurrentRoute()?.name).toBe('Second')
    let handled = false
    act(() => {
      handled = pressBack()
    })
    expect(handled).toBe(true)
    expect(ref.current?.getCurrentRoute()?.name).toBe('First')
    expect(pressBack()).toBe(false)
  })

  it('lets go of the back button when it unmounts', () => {
    const { view, handlers, remove } = renderStack(Container)
    expect(handlers).toHaveLength(1)
    view.unmount()
    expect(remove).toHaveBeenCalledTimes(1)
  })
})
