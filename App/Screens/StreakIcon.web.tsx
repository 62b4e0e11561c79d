import React from 'react'

type Props = {
  /** Drawn size; the drawing scales from its 56 × 56 canvas. */
  size?: number
}

const STREAKS =
  'M7.56 40.569 0 47.559M1.62 27.059l19.25 20.83M.44 15.679l31.37 33.94M10.62 16.239l21.28 23.02'

/**
 * A ball with speed streaks: the picture that drifts behind the login form. The browser draws
 * it as the page's own SVG element, the same element the drawing library would make, so the
 * drawing library is not fetched before the form shows.
 */
export function StreakIcon({ size = 56 }: Props) {
  return (
    <svg width={size} height={size} viewBox="0 0 56 56" data-testid="streak-icon">
      <g stroke="#242424" strokeWidth={3} fill="none" transform="translate(2 3)">
        <path d={STREAKS} />
        <circle cx={33.26} cy={17.141} r={12.13} transform="rotate(-42.74 33.26 17.141)" />
        <circle cx={3.173} cy={8.173} r={1.94} transform="rotate(-72.74 3.173 8.173)" />
        <circle cx={39.834} cy={47.51} r={1.94} transform="rotate(-42.74 39.834 47.51)" />
      </g>
    </svg>
  )
}

export default StreakIcon
