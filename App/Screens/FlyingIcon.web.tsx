import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { StreakIcon } from './StreakIcon'
import { flightPosition, flightRotation, type FlyingIconProps, pickFlightPath } from './flightPath'

/**
 * The browser's drifting picture: the same passes as on phones (a wait off the left edge, then
 * a straight run across), played by the page's own animations on the browser's compositor, so
 * the sign-in form needs no animation library and no script work per frame.
 */
export function FlyingIcon({ top, size, width }: FlyingIconProps) {
  const [path] = useState(() => pickFlightPath())
  const element = useRef<HTMLElement | null>(null)
  const rotate = flightRotation(path)
  const start = flightPosition({ size, width }, path, 0)

  useEffect(() => {
    const node = element.current
    if (!node?.animate) return
    const at = (progress: number) => {
      const { x, y } = flightPosition({ size, width }, path, progress)
      return `translateX(${x}px) translateY(${y}px) rotate(${flightRotation(path)})`
    }
    const pass = path.delay + path.duration
    const animation = node.animate(
      [
        { transform: at(0), offset: 0 },
        { transform: at(0), offset: path.delay / pass },
        { transform: at(1), offset: 1 },
      ],
      { duration: pass, iterations: Infinity, easing: 'linear' },
    )
    return () => animation.cancel()
  }, [path, size, width])

  return (
    <View
      ref={element as unknown as React.Ref<View>}
      pointerEvents="none"
      testID="flying-icon"
      style={[
        styles.icon,
        {
          top,
          width: size,
          height: size,
          transform: [{ translateX: start.x }, { translateY: start.y }, { rotate }],
        },
      ]}
    >
      <StreakIcon size={size} />
    </View>
  )
}

const styles = StyleSheet.create({
  icon: {
    position: 'absolute',
    left: 0,
  },
})

export default FlyingIcon
