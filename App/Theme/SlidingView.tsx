import React, { useImperativeHandle, useState } from 'react'
import { Animated, Easing } from 'react-native'

import { useNativeDriver } from './nativeDriver'
import { type SlideEasing, type SlidingViewProps } from './slidingViewTypes'

export type { SlideOptions, SlidingViewHandle } from './slidingViewTypes'

const easings: Record<SlideEasing, (t: number) => number> = {
  in: Easing.in(Easing.cubic),
  out: Easing.out(Easing.cubic),
  inOut: Easing.inOut(Easing.ease),
}

/** A view that slides up and down on request (phones: the animation library, native driver). */
export function SlidingView({ initialOffset, style, testID, children, ref }: SlidingViewProps) {
  const [offset] = useState(() => new Animated.Value(initialOffset))
  useImperativeHandle(
    ref,
    () => ({
      slideTo(toValue, { duration, easing = 'inOut' }, done) {
        Animated.timing(offset, {
          toValue,
          duration,
          easing: easings[easing],
          useNativeDriver,
        }).start(({ finished }) => done?.(finished))
      },
      stop: () => offset.stopAnimation(),
    }),
    [offset],
  )
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  )
}
