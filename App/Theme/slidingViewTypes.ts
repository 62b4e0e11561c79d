import type React from 'react'
import { type StyleProp, type ViewStyle } from 'react-native'

/** Easing of a slide: speeding up, slowing down, or both (the default). */
export type SlideEasing = 'in' | 'out' | 'inOut'

export type SlideOptions = { duration: number; easing?: SlideEasing }

export type SlidingViewHandle = {
  /**
   * Slides from where the view is now to `offset` (px down). `done` learns whether the slide
   * ran to its end; a later slide or `stop()` ends it early.
   */
  slideTo(offset: number, options: SlideOptions, done?: (finished: boolean) => void): void
  stop(): void
}

export type SlidingViewProps = {
  /** The vertical offset it is drawn at until the first slide. */
  initialOffset: number
  style?: StyleProp<ViewStyle>
  testID?: string
  children?: React.ReactNode
  ref?: React.Ref<SlidingViewHandle>
}
