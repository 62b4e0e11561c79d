import { act, render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet, Text } from 'react-native'

import { Metrics } from './Metrics'
import { CLOSE_DURATION, OPEN_DURATION, PopupMenuRenderer } from './PopupMenuRenderer'

// Jest has no native animation driver: animate on the JS side so the values can be read.
jest.mock('./nativeDriver', () => ({ useNativeDriver: false }))
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const layouts = {
  windowLayout: { x: 0, y: 0, width: 400, height: 800 },
  triggerLayout: { x: 346, y: 0, width: 54, height: 54 },
  optionsLayout: { width: 200, height: 100 },
}

// Animated views update outside React; drawing again shows their current values.
let element: React.ReactElement
function boxStyle() {
  screen.rerender(element)
  const style = StyleSheet.flatten(screen.getByTestId('popup-menu-options').props.style)
  const translateY = (style.transform as { translateY: number }[])[0].translateY
  return { opacity: style.opacity, translateY, top: style.top, left: style.left }
}

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('PopupMenuRenderer', () => {
  it('fades in while sliding from the trigger bottom onto the trigger top, then fades out on close', async () => {
    const ref = React.createRef<PopupMenuRenderer>()
    element = (
      <PopupMenuRenderer ref={ref} layouts={layouts}>
        <Text>Settings</Text>
      </PopupMenuRenderer>
    )
    render(element)
    // Box bottom on the trigger bottom: 54 − 100 above the trigger's top.
    expect(boxStyle()).toEqual({ opacity: 0, translateY: -46, top: 0, left: 200 })
    expect(StyleSheet.flatten(screen.getByTestId('popup-menu-options').props.style)).toMatchObject({
      marginTop: Metrics.navBarHeight,
      borderRadius: 2,
      elevation: 5,
    })

    act(() => jest.advanceTimersByTime(OPEN_DURATION / 2))
    const halfway = boxStyle()
    // Ease-out: past the middle at half time.
    expect(halfway.opacity).toBeGreaterThan(0.5)
    expect(halfway.opacity).toBeLessThan(1)
    act(() => jest.advanceTimersByTime(OPEN_DURATION / 2 + 20))
    expect(boxStyle()).toMatchObject({ opacity: 1, translateY: 0 })

    const closed = jest.fn()
    act(() => {
      ref.current!.close().then(closed)
    })
    act(() => jest.advanceTimersByTime(CLOSE_DURATION / 2))
    await act(async () => {})
    expect(closed).not.toHaveBeenCalled()
    // Ease-in: most of the way still to go at half time.
    expect(boxStyle().opacity).toBeGreaterThan(0.5)
    act(() => jest.advanceTimersByTime(CLOSE_DURATION / 2 + 20))
    await act(async () => {})
    expect(closed).toHaveBeenCalled()
    expect(boxStyle()).toMatchObject({ opacity: 0, translateY: -46 })
  })
})
