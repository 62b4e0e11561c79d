import Slider from '@react-native-community/slider'
import React from 'react'
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { ApplicationStyles, Colors } from '@/Theme'

export type WizardSliderProps = {
  testID: string
  accessibilityLabel: string
  min: number
  max: number
  value: number
  /** Called with whole steps only. */
  onChange: (value: number) => void
  /** The texts under the two ends of the track. */
  minLabel: string
  maxLabel: string
  style?: StyleProp<ViewStyle>
}

/** A whole-step slider of a set-up step in the wizard's yellow, with its end texts below it. */
export function WizardSlider({
  testID,
  accessibilityLabel,
  min,
  max,
  value,
  onChange,
  minLabel,
  maxLabel,
  style,
}: WizardSliderProps) {
  return (
    <>
      <Slider
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        style={[styles.slider, style]}
        minimumValue={min}
        maximumValue={max}
        step={1}
        value={value}
        onValueChange={(next) => onChange(Math.round(next))}
        minimumTrackTintColor={Colors.yellow}
        maximumTrackTintColor={Colors.lightGrey}
        thumbTintColor={Colors.yellow}
      />
      <View style={styles.limits}>
        <Text style={ApplicationStyles.label}>{minLabel}</Text>
        <Text style={ApplicationStyles.label}>{maxLabel}</Text>
      </View>
    </>
  )
}

const styles = StyleSheet.create({
  slider: {
    alignSelf: 'stretch',
    height: 40,
  },
  limits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
})
