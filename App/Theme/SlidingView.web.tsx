import React, { useImperativeHandle, useRef } from 'react'
import { View } from 'react-native'

import { type SlideEasing, type SlidingViewProps } from './slidingViewTypes'

export type { SlideOptions, SlidingViewHandle } from './slidingViewTypes'

// The curves of the phones' animations, as CSS timing functions.
const easings: Record<SlideEasing, string> = {
  in: 'cubic-bezier(0.32, 0, 0.67, 0)',
  out: 'cubic-bezier(0.33, 1, 0.68, 1)',
  inOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
}

const translate = (offset: number) => `translateY(${offset}px)`

/** Where the view is drawn now, mid-slide too. */
function currentOffset(element: HTMLElement): number {
  const transform = getComputedStyle(element).transform
  return transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0
}

/**
 * The browser's sliding view: the page's own animations (run by the browser's compositor), so
 * that the sign-in form does not need the animation library before it shows.
 */
export function SlidingView({ initialOffset, style, testID, children, ref }: SlidingViewProps) {
  const element = useRef<HTMLElement | null>(null)
  const running = useRef<Animation | null>(null)
  useImperativeHandle(
    ref,
    () => ({
      slideTo(offset, { duration, easing = 'inOut' }, done) {
        const node = element.current
        if (!node?.animate) {
          if (node) node.style.transform = translate(offset)
          done?.(true)
          return
        }
        const from = currentOffset(node)
        running.current?.cancel()
        const animation = node.animate(
          [{ transform: translate(from) }, { transform: translate(offset) }],
          { duration, easing: easings[easing], fill: 'forwards' },
        )
        running.current = animation
        animation.onfinish = () => done?.(true)
        animation.oncancel = () => done?.(false)
      },
      stop() {
        const node = element.current
        const animation = running.current
        if (!node || !animation) return
        // Stays where it was stopped.
        node.style.transform = translate(currentOffset(node))
        running.current = null
        animation.cancel()
      },
    }),
    [],
  )
  return (
    <View
      ref={element as unknown as React.Ref<View>}
      testID={testID}
      style={[style, { transform: [{ translateY: initialOffset }] }]}
    >
      {children}
    </View>
  )
}
