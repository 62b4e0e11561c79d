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
}

function ValueRowView({ label, value, swatch, testID }: ValueRowProps) {
  return (
    <View style={ApplicationStyles.itemRow} testID={testID}>
      <View style={styles.name}>
        {swatch ? <View style={[styles.swatch, { backgroundColor: swatch }]} aria-hidden /> : null}
        <Text style={[ApplicationStyles.text, styles.shrink]}>{label}</Text>
      </View>
      <Text style={ApplicationStyles.text} testID={testID && `${testID}-value`}>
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
    flexShrink: 1,
    gap: Metrics.baseMargin,
    marginRight: Metrics.baseMargin,
  },
  shrink: {
    flexShrink: 1,
  },
  swatch: {
    width: 12,
    height: 12,
    borderRadius: 6,
  },
})
