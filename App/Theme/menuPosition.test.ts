import {
  computePosition,
  fitPositionIntoSafeArea,
  type Layout,
  type MenuLayouts,
  type MenuPosition,
  type Size,
} from './menuPosition'

const rect = (x: number, y: number, width: number, height: number): Layout => ({
  x,
  y,
  width,
  height,
})
const size = (width: number, height: number): Size => ({ width, height })

describe('computePosition', () => {
  // One axis at a time: the other axis always fits at the trigger's start (x 0 / y 0).
  it.each([
    [
      'box larger than the window goes to 0',
      rect(0, 0, 300, 800),
      rect(120, 0, 40, 40),
      size(310, 50),
      0,
    ],
    [
      'box fits after the trigger start',
      rect(0, 0, 400, 800),
      rect(50, 0, 40, 54),
      size(200, 100),
      50,
    ],
    [
      'box exactly reaching the window end',
      rect(0, 0, 400, 800),
      rect(200, 0, 40, 54),
      size(200, 100),
      200,
    ],
    [
      'box aligned with the trigger end',
      rect(0, 0, 400, 800),
      rect(350, 0, 40, 54),
      size(200, 100),
      190,
    ],
    ['box centred on the trigger', rect(0, 0, 300, 800), rect(110, 0, 80, 40), size(200, 50), 50],
    [
      'centre rounded to a whole number',
      rect(0, 0, 300, 800),
      rect(110, 0, 81, 40),
      size(200, 50),
      51,
    ],
    ['centre clamped at 0', rect(0, 0, 300, 800), rect(102, 0, 10, 40), size(250, 50), 0],
    [
      'centre clamped at window − box',
      rect(0, 0, 300, 800),
      rect(180, 0, 20, 40),
      size(250, 50),
      50,
    ],
    [
      'trigger taken relative to the window',
      rect(30, 0, 400, 800),
      rect(80, 0, 40, 54),
      size(200, 100),
      50,
    ],
  ])('horizontal: %s', (_case, windowLayout, triggerLayout, optionsLayout, left) => {
    expect(computePosition({ windowLayout, triggerLayout, optionsLayout }, false)).toEqual({
      top: 0,
      left,
    })
  })

  it.each([
    [
      'box fits below the trigger top',
      rect(0, 0, 400, 800),
      rect(0, 10, 54, 54),
      size(100, 100),
      10,
    ],
    [
      'box aligned with the trigger bottom',
      rect(0, 0, 400, 800),
      rect(0, 760, 54, 40),
      size(100, 100),
      700,
    ],
    ['box larger than the window', rect(0, 0, 400, 300), rect(0, 10, 54, 54), size(100, 301), 0],
    [
      'trigger taken relative to the window',
      rect(0, 20, 400, 800),
      rect(0, 30, 54, 54),
      size(100, 100),
      10,
    ],
  ])('vertical: %s', (_case, windowLayout, triggerLayout, optionsLayout, top) => {
    expect(computePosition({ windowLayout, triggerLayout, optionsLayout }, false)).toEqual({
      top,
      left: 0,
    })
  })

  it('puts the horizontal result into `right` for right-to-left layouts', () => {
    const layouts = {
      windowLayout: rect(0, 0, 400, 800),
      triggerLayout: rect(350, 10, 40, 54),
      optionsLayout: size(200, 100),
    }
    expect(computePosition(layouts, true)).toEqual({ top: 10, right: 190 })
  })

  it('keeps the result inside the measured safe area', () => {
    const layouts = {
      windowLayout: rect(0, 0, 400, 800),
      triggerLayout: rect(346, 0, 54, 54),
      optionsLayout: size(200, 50),
      safeAreaLayout: rect(0, 44, 380, 722),
    }
    expect(computePosition(layouts, false)).toEqual({ top: 44, left: 180 })
  })
})

describe('fitPositionIntoSafeArea', () => {
  const base = { windowLayout: rect(0, 0, 400, 800), triggerLayout: rect(0, 0, 1, 1) }
  const fit = (position: MenuPosition, optionsLayout: Size, safeAreaLayout?: Layout) =>
    fitPositionIntoSafeArea(position, { ...base, optionsLayout, safeAreaLayout } as MenuLayouts)

  it('leaves the position alone while the safe area is unknown', () => {
    const position = { top: -50, left: 900 }
    expect(fit(position, size(200, 100))).toBe(position)
  })

  it.each([
    ['top past the bottom edge', { top: 700 }, size(200, 100), rect(0, 44, 400, 700), { top: 644 }],
    ['top above the top edge', { top: 10 }, size(200, 100), rect(0, 44, 400, 700), { top: 44 }],
    ['top inside', { top: 100 }, size(200, 100), rect(0, 44, 400, 700), { top: 100 }],
    [
      'box taller than the area keeps the top edge',
      { top: 0 },
      size(200, 800),
      rect(0, 44, 400, 700),
      { top: 44 },
    ],
    [
      'left past the right edge',
      { left: 250 },
      size(200, 100),
      rect(0, 0, 400, 800),
      { left: 200 },
    ],
    ['left before the left edge', { left: 0 }, size(200, 100), rect(20, 0, 360, 800), { left: 20 }],
    [
      'left inside',
      { top: 50, left: 60 },
      size(200, 100),
      rect(20, 0, 360, 800),
      { top: 50, left: 60 },
    ],
    // For `right` the bounds are window width − area left − area width and the area left.
    [
      'right with a full-width area',
      { right: 50 },
      size(200, 100),
      rect(0, 0, 400, 800),
      { right: 0 },
    ],
    ['right with side insets', { right: 50 }, size(200, 100), rect(10, 0, 380, 800), { right: 10 }],
    [
      'right below its lower bound',
      { right: -30 },
      size(200, 100),
      rect(10, 0, 370, 800),
      { right: 20 },
    ],
  ])('%s', (_case, position, optionsLayout, safeArea, expected) => {
    expect(fit(position, optionsLayout, safeArea)).toEqual(expected)
  })
})
