/** A measured rectangle; the window and the safe area also carry their origin. */
export type Layout = { x: number; y: number; width: number; height: number }
export type Size = { width: number; height: number }

export type MenuLayouts = {
  windowLayout: Layout
  triggerLayout: Layout
  optionsLayout: Size
  safeAreaLayout?: Layout
}

/** Where the options box goes; `left` for left-to-right layouts, `right` for right-to-left. */
export type MenuPosition = { top?: number; left?: number; right?: number }

/** Places a box of size `box` on one axis of a window of size `window` next to a trigger. */
function axisPosition(box: number, window: number, trigger: number, triggerSize: number): number {
  if (box > window) return 0
  if (trigger + box <= window) return trigger
  if (trigger + triggerSize - box >= 0) return trigger + triggerSize - box
  const centred = Math.round(trigger + triggerSize / 2 - box / 2)
  return Math.min(Math.max(centred, 0), window - box)
}

function fit(value: number | undefined, size: number, lower: number, upper: number) {
  if (value === undefined) return undefined
  let result = value
  if (result + size > upper) result = upper - size
  if (result < lower) result = lower
  return result
}

/** Keeps the box inside the safe area, when the safe area has been measured. */
export function fitPositionIntoSafeArea(
  position: MenuPosition,
  layouts: MenuLayouts,
): MenuPosition {
  const { windowLayout, safeAreaLayout, optionsLayout } = layouts
  if (!safeAreaLayout) return position
  const { x, y, width, height } = safeAreaLayout
  const fitted: MenuPosition = {}
  const top = fit(position.top, optionsLayout.height, y, y + height)
  const left = fit(position.left, optionsLayout.width, x, x + width)
  const right = fit(position.right, optionsLayout.width, windowLayout.width - x - width, x)
  if (top !== undefined) fitted.top = top
  if (left !== undefined) fitted.left = left
  if (right !== undefined) fitted.right = right
  return fitted
}

/** Places the options box next to its trigger, inside the window and the safe area. */
export function computePosition(layouts: MenuLayouts, isRTL: boolean): MenuPosition {
  const { windowLayout: w, triggerLayout: t, optionsLayout: o } = layouts
  const top = axisPosition(o.height, w.height, t.y - w.y, t.height)
  const start = axisPosition(o.width, w.width, t.x - w.x, t.width)
  const position: MenuPosition = isRTL ? { top, right: start } : { top, left: start }
  return fitPositionIntoSafeArea(position, layouts)
}
