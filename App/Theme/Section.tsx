import React from 'react'
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Metrics } from './Metrics'

export type SectionProps = {
  /** The grey label above the section's content. */
  label?: string
  children?: React.ReactNode
  /** Draws the content in the light-yellow value box. */
  boxed?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

/** A labelled group of a screen; sections are spaced by the theme's margins. */
export function Section({ label, children, boxed = false, style, testID }: SectionProps) {
  return (
    <View style={[styles.section, style]} testID={testID}>
      {label ? (
        <Text style={ApplicationStyles.label} role="heading" accessibilityRole="header">
          {label}
        </Text>
      ) : null}
      <View style={[styles.content, boxed && ApplicationStyles.itemContainer]}>{children}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  section: {
    gap: Metrics.baseMargin,
    marginBottom: Metrics.doubleBaseMargin,
  },
  content: {
    gap: Metrics.baseMargin,
  },
})
