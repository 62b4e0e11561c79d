import FontAwesome from '@expo/vector-icons/FontAwesome'
import Ionicons from '@expo/vector-icons/Ionicons'
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import MaterialIcons from '@expo/vector-icons/MaterialIcons'
import React from 'react'
import { type StyleProp, type TextStyle } from 'react-native'

import { Colors } from './Colors'
import { type IconFamily, type IconName, iconRegistry } from './iconRegistry'

// Each family is imported on its own: the package index would pull every font into the bundles.
const families: Record<IconFamily, React.ComponentType<GlyphProps>> = {
  FontAwesome: FontAwesome as unknown as React.ComponentType<GlyphProps>,
  Ionicons: Ionicons as unknown as React.ComponentType<GlyphProps>,
  MaterialCommunityIcons: MaterialCommunityIcons as unknown as React.ComponentType<GlyphProps>,
  MaterialIcons: MaterialIcons as unknown as React.ComponentType<GlyphProps>,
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

/** One app icon from the registry, drawn with its font glyph. */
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
