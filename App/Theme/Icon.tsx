import React, { useEffect, useState } from 'react'
import { type StyleProp, Text, type TextStyle } from 'react-native'

import { Colors } from './Colors'
import { isIconFontRegistered, loadIconFont } from './iconFonts'
import { iconGlyphs } from './iconGlyphs'
import { type IconFamily, type IconName, iconRegistry } from './iconRegistry'

type IconFont = { fontFamily: string; font: number | string; glyphs: Record<string, number> }

// One small font per family, cut down to the glyphs the registry names
// (scripts/make-icon-fonts.ts); the packaged fonts would bring megabytes of unused glyphs.
const families: Record<IconFamily, IconFont> = {
  FontAwesome: {
    fontFamily: 'zelk-icons-fontawesome',
    font: require('@/Assets/Fonts/ZelkIcons-FontAwesome.ttf'),
    glyphs: iconGlyphs.FontAwesome,
  },
  Ionicons: {
    fontFamily: 'zelk-icons-ionicons',
    font: require('@/Assets/Fonts/ZelkIcons-Ionicons.ttf'),
    glyphs: iconGlyphs.Ionicons,
  },
  MaterialCommunityIcons: {
    fontFamily: 'zelk-icons-materialcommunityicons',
    font: require('@/Assets/Fonts/ZelkIcons-MaterialCommunityIcons.ttf'),
    glyphs: iconGlyphs.MaterialCommunityIcons,
  },
  MaterialIcons: {
    fontFamily: 'zelk-icons-materialicons',
    font: require('@/Assets/Fonts/ZelkIcons-MaterialIcons.ttf'),
    glyphs: iconGlyphs.MaterialIcons,
  },
}

/**
 * Loads every icon font that is not loaded yet, ahead of the screen that draws icons first, so
 * that its icons draw in its first render rather than empty and again once the font is there.
 */
export function preloadIconFonts(): Promise<void> {
  const missing = Object.values(families).filter(
    ({ fontFamily }) => !isIconFontRegistered(fontFamily),
  )
  return Promise.all(missing.map(({ fontFamily, font }) => loadIconFont(fontFamily, font))).then(
    () => undefined,
  )
}

type A11yProps = {
  accessibilityLabel?: string
  'aria-hidden'?: boolean
  accessible?: boolean
  importantForAccessibility?: 'auto' | 'yes' | 'no' | 'no-hide-descendants'
  role?: 'img'
}

/**
 * A glyph of an icon font as text, drawn once its font is loaded (an empty text until then),
 * as the vector-icons library's icon sets draw theirs, without the rest of that library.
 */
function Glyph({
  family,
  name,
  size,
  color,
  style,
  ...props
}: A11yProps & {
  family: IconFont
  name: string
  size: number
  color: string
  style?: StyleProp<TextStyle>
  testID?: string
}) {
  const { fontFamily, font, glyphs } = family
  const [loaded, setLoaded] = useState(() => isIconFontRegistered(fontFamily))
  useEffect(() => {
    if (loaded) return
    let mounted = true
    loadIconFont(fontFamily, font).then(
      () => mounted && setLoaded(true),
      // A font that cannot load leaves the icon empty; the screen works on without it.
      () => undefined,
    )
    return () => {
      mounted = false
    }
  }, [loaded, fontFamily, font])
  if (!loaded) return <Text />
  const code = glyphs[name]
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code ? String.fromCodePoint(code) : '?'}
    </Text>
  )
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
  const a11y: A11yProps = accessibilityLabel
    ? { accessible: true, accessibilityLabel, role: 'img' }
    : { 'aria-hidden': true, accessible: false, importantForAccessibility: 'no-hide-descendants' }
  return (
    <Glyph
      family={families[entry.family]}
      name={entry.name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      {...a11y}
    />
  )
}
