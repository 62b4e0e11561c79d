import { computeWindowMetrics, Metrics } from './Metrics'

describe('computeWindowMetrics', () => {
  it.each([
    // width, height, screenWidth, screenHeight, clientWidth, small
    [320, 568, 320, 568, 304, true],
    [568, 320, 320, 568, 304, true],
    [349, 700, 349, 700, 333, true],
    [350, 700, 350, 700, 334, false],
    [900, 412, 412, 900, 396, false],
  ])('%i × %i window', (width, height, screenWidth, screenHeight, clientWidth, small) => {
    expect(computeWindowMetrics(width, height)).toEqual({
      screenWidth,
      screenHeight,
      clientWidth,
      isSmallScreen: small,
      isBigScreen: !small,
    })
  })

  it('is part of Metrics beside the fixed sizes', () => {
    expect(Metrics.clientWidth).toBe(Metrics.screenWidth - 16)
    expect(Metrics.navBarHeight).toBe(54)
  })
})
