import React from 'react'
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native'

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
      <Text style={primary ? ApplicationStyles.buttonText : [styles.linkText, WEB_LINK_TEXT]}>
        {label}
      </Text>
    </Pressable>
  )
}

/**
 * In the browser a text keeps its spaces, so where a long link wraps, the space left at the end
 * of the line is underlined too; a link's label collapses its spaces and leaves none there.
 */
const WEB_LINK_TEXT =
  Platform.OS === 'web' ? ({ whiteSpace: 'normal' } as unknown as TextStyle) : undefined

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
