import React from 'react'
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'

export type ButtonKind = 'primary' | 'link'

export type ButtonProps = {
  label: string
  onPress?: () => void
  /** "primary": the yellow button; "link": underlined link-coloured text. */
  kind?: ButtonKind
  disabled?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
  /** The name announced, when it should differ from the label. */
  accessibilityLabel?: string
}

/**
 * The app's one button. The primary kind is at least `buttonHeight` high and grows with its
 * label, so a long text on a narrow phone wraps inside the button instead of out of it.
 */
export function Button({
  label,
  onPress,
  kind = 'primary',
  disabled = false,
  style,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  const primary = kind === 'primary'
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={({ pressed }) => [
        primary ? styles.primary : styles.link,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}
    >
      <Text style={primary ? ApplicationStyles.buttonText : styles.linkText}>{label}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  primary: {
    minHeight: Metrics.buttonHeight,
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: Metrics.halfBaseMargin,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.yellow,
  },
  link: {
    paddingVertical: Metrics.halfBaseMargin,
    alignSelf: 'flex-start',
  },
  linkText: {
    ...Fonts.style.underline,
    color: Colors.link,
  },
  pressed: {
    opacity: 0.8,
  },
  disabled: {
    opacity: 0.5,
  },
})
