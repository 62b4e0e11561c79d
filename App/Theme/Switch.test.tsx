import { fireEvent, renderAsync as render, screen } from '@testing-library/react-native'
import React from 'react'

import { Switch } from './Switch'

const renderSwitch = (value: boolean, onValueChange = jest.fn()) =>
  render(
    <Switch
      value={value}
      onValueChange={onValueChange}
      onText="Enabled"
      offText="Disabled"
      label="Tilt sensor"
      testID="switch"
    />,
  )

describe('Switch', () => {
  it.each([
    [true, 'Enabled'],
    [false, 'Disabled'],
  ])('on: %s is announced as checked and names its state "%s"', async (value, text) => {
    await renderSwitch(value)
    const control = screen.getByRole('switch', { name: 'Tilt sensor' })
    expect(control.props.accessibilityState.checked).toBe(value)
    expect(screen.getByText(text)).toBeTruthy()
  })

  it('asks for the other position when pressed, and on Space but no other key', async () => {
    const onValueChange = jest.fn()
    await renderSwitch(true, onValueChange)
    fireEvent.press(screen.getByTestId('switch'))
    expect(onValueChange).toHaveBeenLastCalledWith(false)

    const preventDefault = jest.fn()
    fireEvent(screen.getByTestId('switch'), 'keyDown', { key: 'a', preventDefault })
    expect(onValueChange).toHaveBeenCalledTimes(1)
    fireEvent(screen.getByTestId('switch'), 'keyDown', { key: ' ', preventDefault })
    expect(onValueChange).toHaveBeenCalledTimes(2)
    expect(onValueChange).toHaveBeenLastCalledWith(false)
    // The page does not scroll as well.
    expect(preventDefault).toHaveBeenCalledTimes(1)
  })
})
