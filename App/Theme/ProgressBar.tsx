import React from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Metrics } from './Metrics'

export type ProgressBarProps = {
  /** 0 to 1; more than 1 fills the bar and the percentage says how far past it went. */
  value: number
  label?: string
  testID?: string
}

/** The whole part of 100 × value followed by " %"; 0 % for a value that is not a number. */
export function percentText(value: number): string {
  const percent = Number.isFinite(value) ? Math.floor(100 * value) : 0
  return `${percent} %`
}

/** A labelled bar with the value as a whole percentage beside it. */
export function ProgressBar({ value, label, testID }: ProgressBarProps) {
  const shown = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0
  const text = percentText(value)
  return (
    <View style={styles.row} testID={testID}>
      {label ? <Text style={[ApplicationStyles.text, styles.label]}>{label}</Text> : null}
      <View
        style={styles.track}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
      >
        <View style={[styles.fill, { width: `${shown * 100}%` }]} />
      </View>
      <Text style={[ApplicationStyles.text, styles.value]} testID={testID && `${testID}-value`}>
        {text}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Metrics.baseMargin },
  // Wide enough for "Download" on one line; the bars of stacked rows line up.
  label: { width: 100 },
  track: {
    flex: 1,
    height: 10,
    borderRadius: 5,
    backgroundColor: Colors.lightGrey,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Colors.yellow },
  value: { minWidth: 56, textAlign: 'right' },
})
