/** The streak picture's drawing on its 56 × 56 canvas, shared by the phone and browser versions. */
export const STREAK_VIEW_BOX = '0 0 56 56'
export const STREAK_TRANSFORM = 'translate(2 3)'
export const STREAK_STROKE = '#242424'
export const STREAK_STROKE_WIDTH = 3

export const STREAKS =
  'M7.56 40.569 0 47.559M1.62 27.059l19.25 20.83M.44 15.679l31.37 33.94M10.62 16.239l21.28 23.02'

/** The ball and the two dots. */
export const STREAK_CIRCLES = [
  { cx: 33.26, cy: 17.141, r: 12.13, transform: 'rotate(-42.74 33.26 17.141)' },
  { cx: 3.173, cy: 8.173, r: 1.94, transform: 'rotate(-72.74 3.173 8.173)' },
  { cx: 39.834, cy: 47.51, r: 1.94, transform: 'rotate(-42.74 39.834 47.51)' },
] as const
