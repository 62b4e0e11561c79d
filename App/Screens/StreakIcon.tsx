import React from 'react'

import {
  STREAKS,
  STREAK_CIRCLES,
  STREAK_STROKE,
  STREAK_STROKE_WIDTH,
  STREAK_TRANSFORM,
  STREAK_VIEW_BOX,
} from './streakIconDrawing'

import { Circle, G, Path, Svg } from '@/Theme/svgElements'

type Props = {
  /** Drawn size; the drawing scales from its 56 × 56 canvas. */
  size?: number
}

/** A ball with speed streaks: the picture that drifts behind the login form. */
export function StreakIcon({ size = 56 }: Props) {
  return (
    <Svg width={size} height={size} viewBox={STREAK_VIEW_BOX} testID="streak-icon">
      <G
        transform={STREAK_TRANSFORM}
        stroke={STREAK_STROKE}
        strokeWidth={STREAK_STROKE_WIDTH}
        fill="none"
      >
        <Path d={STREAKS} />
        {STREAK_CIRCLES.map((circle) => (
          <Circle key={circle.transform} {...circle} />
        ))}
      </G>
    </Svg>
  )
}

export default StreakIcon
