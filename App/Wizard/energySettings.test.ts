import {
  INTERVAL_CHOICES,
  intervalPosition,
  positionForRatio,
  ratioForPosition,
  usableRatio,
} from './energySettings'

describe('the ratio curve', () => {
  it.each([
    [1, 1],
    [50, 2],
    [100, 12],
    [128, 27],
    [150, 44],
    [200, 114],
    [254, 252],
    [255, 255],
  ] satisfies [number, number][])('marker position %i gives the ratio %i', (position, ratio) => {
    expect(ratioForPosition(position)).toBe(ratio)
  })

  it('never falls as the marker moves right, and stays within 1 to 255', () => {
    let previous = 0
    for (let p = 1; p <= 255; p++) {
      const ratio = ratioForPosition(p)
      expect(ratio).toBeGreaterThanOrEqual(previous)
      previous = ratio
    }
    expect(ratioForPosition(0)).toBe(1)
    expect(ratioForPosition(300)).toBe(255)
  })

  it.each([1, 2, 4, 12, 27, 114, 255])(
    'puts the marker for ratio %i where the curve gives that ratio',
    (ratio) => {
      expect(ratioForPosition(positionForRatio(ratio))).toBe(ratio)
    },
  )

  it('puts a ratio the curve skips on the next ratio it reaches', () => {
    // Near the right end the curve climbs more than one per position.
    const skipped = [...Array(255).keys()]
      .map((i) => i + 1)
      .find((r) => ![...Array(255).keys()].some((p) => ratioForPosition(p + 1) === r))
    expect(skipped).toBeDefined()
    expect(ratioForPosition(positionForRatio(skipped!))).toBeGreaterThan(skipped!)
  })

  it('takes a stored ratio of 0 as 1, so the estimate never divides by zero', () => {
    expect(usableRatio(0)).toBe(1)
    expect(usableRatio(4)).toBe(4)
  })
})

describe('the interval choices', () => {
  it.each([
    [1440, 0],
    [15, 8],
    [1, 11],
    [2, undefined],
    [45, undefined],
  ])('places %i minutes at position %s', (minutes, position) => {
    expect(intervalPosition(minutes)).toBe(position)
    if (position !== undefined) expect(INTERVAL_CHOICES[position]).toBe(minutes)
  })
})
