import createIconSet from '@expo/vector-icons/createIconSet'
import React from 'react'
import { type StyleProp, type TextStyle } from 'react-native'

import { Colors } from './Colors'
import { iconGlyphs } from './iconGlyphs'
import { type IconFamily, type IconName, iconRegistry } from './iconRegistry'

// One small font per family, cut down to the glyphs the registry names
// (scripts/make-icon-fonts.ts); the packaged fonts would bring megabytes of unused glyphs.
const families: Record<IconFamily, React.ComponentType<GlyphProps>> = {
  FontAwesome: createIconSet(
    iconGlyphs.FontAwesome,
    'zelk-icons-fontawesome',
    require('@/Assets/Fonts/ZelkIcons-FontAwesome.ttf'),
  ) as unknown as React.ComponentType<GlyphProps>,
  Ionicons: createIconSet(
    iconGlyphs.Ionicons,
    'zelk-icons-ionicons',
    require('@/Assets/Fonts/ZelkIcons-Ionicons.ttf'),
  ) as unknown as React.ComponentType<GlyphProps>,
  MaterialCommunityIcons: createIconSet(
    iconGlyphs.MaterialCommunityIcons,
    'zelk-icons-materialcommunityicons',
    require('@/Assets/Fonts/ZelkIcons-MaterialCommunityIcons.ttf'),
  ) as unknown as React.ComponentType<GlyphProps>,
  MaterialIcons: createIconSet(
    iconGlyphs.MaterialIcons,
    'zelk-icons-materialicons',
    require('@/Assets/Fonts/ZelkIcons-MaterialIcons.ttf'),
  ) as unknown as React.ComponentType<GlyphProps>,
}

type GlyphProps = {
  name: string
  size: number
  color: string
  style?: StyleProp<TextStyle>
  testID?: string
  accessibilityLabel?: string
  'aria-hidden'?: boolean
  accessible?: boolean
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants'
  role?: 'img'
}

export type IconProps = {
  icon: IconName
  size?: number
  color?: string
  style?: StyleProp<TextStyle>
  testID?: string
  /**
   * Only for an icon that carries meaning on its own (a status mark): it is then announced
   * with this name. Every other icon is decoration and hidden from assistive technology, so
   * that its glyph does not end up in the name of the row or button around it.
   */
  accessibilityLabel?: string
}

/** One app icon from the registry, drawn with its glyph from the app's cut-down icon fonts. */
export function Icon({
  icon,
  size = 30,
  color = Colors.black,
  style,
  testID,
  accessibilityLabel,
}: IconProps) {
  const entry = iconRegistry[icon]
  const Glyph = families[entry.family]
  const a11y: Partial<GlyphProps> = accessibilityLabel
    ? { accessible: true, accessibilityLabel, role: 'img' }
    : { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants' }
  return (
    <Glyph name={entry.name} size={size} color={color} style={style} testID={testID} {...a11y} />
  )
}
