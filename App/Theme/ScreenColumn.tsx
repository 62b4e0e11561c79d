import React from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { Colors } from './Colors'
import { Metrics } from './Metrics'

/**
 * Draws a screen in a centred column of `Metrics.columnMaxWidth` on a window wider than that
 * (a desktop browser, a tablet), as the wizard and the sign-in form are; on a phone the column is
 * the whole width. The header's yellow band still runs across the window behind the column, so
 * the bar reads as one while its controls stay above the screen they belong to.
 */
export function ScreenColumn({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets()
  return (
    <View style={styles.window} testID="screen-column-window">
      <View style={[styles.band, { height: Metrics.navBarHeight + insets.top }]} aria-hidden />
      <View style={styles.column} testID="screen-column">
        {children}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: Colors.silver,
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Colors.yellow,
  },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Metrics.columnMaxWidth,
    backgroundColor: Colors.background,
  },
})
