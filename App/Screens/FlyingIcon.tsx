import React, { useEffect, useState } from 'react'
import { Animated, Easing, StyleSheet } from 'react-native'

import { StreakIcon } from './StreakIcon'
import { flightPosition, flightRotation, type FlyingIconProps, pickFlightPath } from './flightPath'

import { useNativeDriver } from '@/Theme/nativeDriver'

/** A picture that drifts across the screen at a slant, pass after pass, until it is removed. */
export function FlyingIcon({ top, size, width }: FlyingIconProps) {
  const [path] = useState(() => pickFlightPath())
  const [progress] = useState(() => new Animated.Value(0))

  useEffect(() => {
    const pass = Animated.loop(
      Animated.sequence([
        Animated.delay(path.delay),
        Animated.timing(progress, {
          toValue: 1,
          duration: path.duration,
          easing: Easing.linear,
          useNativeDriver,
        }),
      ]),
    )
    pass.start()
    return () => pass.stop()
  }, [path, progress])

  const start = flightPosition({ size, width }, path, 0)
  const end = flightPosition({ size, width }, path, 1)
  const transform = [
    { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [start.x, end.x] }) },
    { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [start.y, end.y] }) },
    { rotate: flightRotation(path) },
  ]

  return (
    <Animated.View
      pointerEvents="none"
      testID="flying-icon"
      style={[styles.icon, { top, width: size, height: size, transform }]}
    >
      <StreakIcon size={size} />
    </Animated.View>
  )
}

const styles = StyleSheet.create({
  icon: {
    position: 'absolute',
    left: 0,
  },
})

export default FlyingIcon
