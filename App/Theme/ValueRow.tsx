import React, { memo } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Metrics } from './Metrics'

export type ValueRowProps = {
  /** The name on the left. */
  label: string
  /** The value on the right. */
  value: string
  /** A colour dot before the name, matching the row's line in a trend. */
  swatch?: string
  testID?: string
  /** The value text's own test id, where it is not the row's id with "-value". */
  valueTestID?: string
}

function ValueRowView({ label, value, swatch, testID, valueTestID }: ValueRowProps) {
  return (
    <View style={ApplicationStyles.itemRow} testID={testID}>
      <View style={styles.name}>
        {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} aria-hidden /> : null}
        <Text style={[ApplicationStyles.text, styles.shrink]}>{label}</Text>
      </View>
      <Text style={[ApplicationStyles.text, styles.value]} testID={valueTestID ?? (testID && `${testID}-value`)}>
        {value}
      </Text>
    </View>
  )
}

/** One name-and-value row of a value box; it draws again only when one of its texts changes. */
export const ValueRow = memo(ValueRowView)

const styles = StyleSheet.create({
  name: {
    flexDirection: 'row',
    alignItems: 'center',
    // Keeps its words whole next to a long value; a long name wraps within its share.
    flexShrink: 0,
    maxWidth: '60%',
    gap: Metrics.baseMargin,
    marginRight: Metrics.baseMargin,
  },
  shrink: {
    flexShrink: 1,
  },
  // A long value (a calibration multiplier at 320 px) breaks onto a second line at the right
  // instead of running into the name.
  value: {
    flexShrink: 1,
    minWidth: 0,
    textAlign: 'right',
  },
  swatch: {
    width: 12,
    height: 12,
    borderRadius: 6,
  },
})
