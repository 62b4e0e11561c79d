/**
 * @jest-environment jsdom
 */
import { initialSafeArea } from './initialSafeArea.web'

describe('initialSafeArea (browser)', () => {
  afterEach(() => jest.restoreAllMocks())

  it('reads the insets from an element padded by the safe-area values, and removes it', () => {
    const read = jest.spyOn(window, 'getComputedStyle').mockImplementation(() => {
      const paddings: Record<string, string> = {
        'padding-top': '47px',
        'padding-right': '0px',
        'padding-bottom': '34.5px',
        'padding-left': '',
      }
      return { getPropertyValue: (name: string) => paddings[name] ?? '' } as CSSStyleDeclaration
    })
    const before = document.body.childElementCount

    const metrics = initialSafeArea()

    expect(read).toHaveBeenCalledTimes(1)
    expect(metrics?.insets).toEqual({ top: 47, right: 0, bottom: 34, left: 0 })
    expect(metrics?.frame).toEqual({
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    })
    expect(document.body.childElementCount).toBe(before)
  })
})
