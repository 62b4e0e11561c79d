import { render } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { Icon, preloadIconFonts } from './Icon'
import { iconGlyphs } from './iconGlyphs'
import { type IconName, iconRegistry } from './iconRegistry'

/** The text of every glyph drawn in the first render, before any effect has run. */
function firstRenderTexts(icons: IconName[]): string[] {
  const drawn: string[] = []
  const first = render(
    <>
      {icons.map((icon) => (
        <Icon key={icon} icon={icon} testID={`icon-${icon}`} />
      ))}
    </>,
  )
  for (const node of first.UNSAFE_getAllByType(Text)) {
    drawn.push(typeof node.props.children === 'string' ? node.props.children : '')
  }
  first.unmount()
  return drawn
}

describe('Icon', () => {
  it('draws the glyph in its first render once the fonts are preloaded', async () => {
    const oneOfEachFamily = new Map(
      Object.entries(iconRegistry).map(([icon, { family }]) => [family, icon as IconName]),
    )
    const icons = [...oneOfEachFamily.values()]
    await preloadIconFonts()
    const glyph = (icon: IconName) => {
      const { family, name } = iconRegistry[icon]
      return String.fromCodePoint((iconGlyphs[family] as Record<string, number>)[name])
    }
    expect(firstRenderTexts(icons)).toEqual(icons.map(glyph))
  })
})
