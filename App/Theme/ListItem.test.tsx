import { fireEvent, renderAsync as render, screen } from '@testing-library/react-native'
import React from 'react'
import { StyleSheet, Text } from 'react-native'

import { Colors } from './Colors'
import { ListItem } from './ListItem'

const Glyph = () => <Text>glyph</Text>

describe('ListItem', () => {
  it.each([
    ['default: chevron, responds', {}, true, true],
    ['showArrow off: no chevron, responds', { showArrow: false }, false, true],
    ['disabled: no chevron, ignores presses', { disabled: true }, false, false],
    [
      'disabled with showArrow: no chevron, ignores presses',
      { disabled: true, showArrow: true },
      false,
      false,
    ],
  ])('%s', async (_case, props, chevron, responds) => {
    const onPress = jest.fn()
    await render(<ListItem title="Temperature" onPress={onPress} {...props} />)
    expect(screen.queryByTestId('list-item-chevron') !== null).toBe(chevron)
    fireEvent.press(screen.getByText('Temperature'))
    expect(onPress).toHaveBeenCalledTimes(responds ? 1 : 0)
  })

  it.each([
    ['a component', Glyph],
    ['an element', <Glyph key="g" />],
  ])('draws Icon and IconRight given as %s', async (_case, icon) => {
    await render(<ListItem title="Weight" Icon={icon} IconRight={icon} />)
    expect(screen.getAllByText('glyph')).toHaveLength(2)
  })

  it('shows the subtitle and colours both texts when selected', async () => {
    await render(<ListItem title="Base 1" subTitle="Firmware 1.5.9" selected />)
    for (const text of ['Base 1', 'Firmware 1.5.9']) {
      expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(Colors.darkYellow)
    }
  })
})
