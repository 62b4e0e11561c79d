import React from 'react'
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'

export type SwitchProps = {
  value: boolean
  onValueChange: (value: boolean) => void
  /** The text in the track while on, and while off. */
  onText: string
  offText: string
  /** The switch's name for assistive technology; its state is announced as checked or not. */
  label: string
  /** The knob's colour while off; yellow, as while on, unless given. */
  offKnobColor?: ColorValue
  /** Drawn over the track, e.g. its least width to fit the longer of the two texts. */
  style?: StyleProp<ViewStyle>
  testID?: string
}

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }

/**
 * A two-state switch that shows its state as text: the knob sits right when on, left when off.
 * Space toggles it as it does a browser's own switch (Enter already presses it).
 */
export function Switch({
  value,
  onValueChange,
  onText,
  offText,
  label,
  offKnobColor = Colors.yellow,
  style,
  testID,
}: SwitchProps) {
  const onKeyDown = (event: KeyEvent) => {
    const key = event.key ?? event.nativeEvent?.key
    if (key !== ' ') return
    event.preventDefault?.()
    onValueChange(!value)
  }
  const text = (
    <Text style={styles.text} allowFontScaling={false} numberOfLines={1}>
      {value ? onText : offText}
    </Text>
  )
  return (
    <Pressable
      testID={testID}
      style={[styles.track, value ? styles.on : styles.off, style]}
      onPress={() => onValueChange(!value)}
      role="switch"
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      // Not in React Native's typings; react-native-web hands it to the element.
      {...{ onKeyDown }}
    >
      {value ? text : null}
      <View style={[styles.knob, { backgroundColor: value ? Colors.yellow : offKnobColor }]} />
      {value ? null : text}
    </Pressable>
  )
}

const KNOB_SIZE = Metrics.inputHeight / 2

const styles = StyleSheet.create({
  track: {
    height: KNOB_SIZE + 2 * Metrics.halfBaseMargin + 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.halfBaseMargin,
    borderRadius: Metrics.inputHeight / 4,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    backgroundColor: Colors.white,
  },
  on: {
    justifyContent: 'flex-end',
  },
  off: {
    justifyContent: 'flex-start',
  },
  knob: {
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
  },
  text: {
    ...Fonts.style.regular,
    color: Colors.black,
    paddingHorizontal: 16,
  },
})
