import React from 'react'

import {
  STREAKS,
  STREAK_CIRCLES,
  STREAK_STROKE,
  STREAK_STROKE_WIDTH,
  STREAK_TRANSFORM,
  STREAK_VIEW_BOX,
} from './streakIconDrawing'

type Props = {
  /** Drawn size; the drawing scales from its 56 × 56 canvas. */
  size?: number
}

/**
 * A ball with speed streaks: the picture that drifts behind the login form. The browser draws
 * it as the page's own SVG element, the same element the drawing library would make, so the
 * drawing library is not fetched before the form shows.
 */
export function StreakIcon({ size = 56 }: Props) {
  return (
    <svg width={size} height={size} viewBox={STREAK_VIEW_BOX} data-testid="streak-icon">
      <g
        stroke={STREAK_STROKE}
        strokeWidth={STREAK_STROKE_WIDTH}
        fill="none"
        transform={STREAK_TRANSFORM}
      >
        <path d={STREAKS} />
        {STREAK_CIRCLES.map((circle) => (
          <circle key={circle.transform} {...circle} />
        ))}
      </g>
    </svg>
  )
}

export default StreakIcon
