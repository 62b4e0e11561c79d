import React, { useEffect, useState } from 'react'
import { Animated, Easing, StyleSheet } from 'react-native'

import { StreakIcon } from './StreakIcon'

import { useNativeDriver } from '@/Theme/nativeDriver'

export type FlyingIconProps = {
  /** Vertical position of the picture's top. */
  top: number
  /** Width and height of the picture. */
  size: number
  /** Horizontal distance travelled; the picture enters and leaves fully outside it. */
  width: number
}

export type FlightPath = {
  /** Angle of travel in degrees, −40 … +40. */
  angle: number
  /** Duration of one pass in ms, 5000 … 7000. */
  duration: number
  /** Wait before every pass in ms, 0 … duration. */
  delay: number
}

type Random = () => number

/** Picks the angle, pass duration and start delay of one showing. */
export function pickFlightPath(random: Random = Math.random): FlightPath {
  const angle = -40 + random() * 80
  const duration = 5000 + random() * 2000
  const delay = random() * duration
  return { angle, duration, delay }
}

/** Picks where a picture flies and how big it is; done once per picture. */
export function layoutFlyingIcon(
  screenHeight: number,
  width: number,
  random: Random = Math.random,
): FlyingIconProps {
  return { top: random() * screenHeight, size: 20 + random() * 40, width }
}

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

  const rise = width * Math.tan((path.angle * Math.PI) / 180)
  const transform = [
    {
      translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-size, width + size] }),
    },
    { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, rise] }) },
    { rotate: `${45 + path.angle}deg` },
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
