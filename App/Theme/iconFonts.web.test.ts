/**
 * @jest-environment jsdom
 */

/** A stand-in for the browser's font faces: each load resolves or fails as the test says. */
function fakeFonts(outcomes: boolean[]) {
  const inPage = new Set<object>()
  const made: { family: string; source: string; display?: string }[] = []
  class FakeFontFace {
    constructor(
      readonly family: string,
      source: string,
      descriptors: { display?: string },
    ) {
      made.push({ family, source, display: descriptors.display })
    }
    load() {
      return outcomes.shift() ? Promise.resolve(this) : Promise.reject(new Error('network'))
    }
  }
  Object.assign(globalThis, { FontFace: FakeFontFace })
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { add: (f: object) => inPage.add(f), delete: (f: object) => inPage.delete(f) },
  })
  return { inPage, made }
}

describe('icon fonts (browser)', () => {
  beforeEach(() => jest.resetModules())

  it('registers a family at once, loads it once and shows it with the fallback until then', async () => {
    const { inPage, made } = fakeFonts([true])
    const { isIconFontRegistered, loadIconFont } = await import('./iconFonts.web')
    const first = loadIconFont('icons-a', '/assets/a.ttf')
    expect(isIconFontRegistered('icons-a')).toBe(true)
    expect(loadIconFont('icons-a', '/assets/a.ttf')).toBe(first)
    await first
    expect(made).toEqual([{ family: 'icons-a', source: 'url("/assets/a.ttf")', display: 'auto' }])
    expect(inPage.size).toBe(1)
  })

  it('forgets a family whose font failed, so that the next icon loads it again', async () => {
    const { inPage, made } = fakeFonts([false, true])
    const { isIconFontRegistered, loadIconFont } = await import('./iconFonts.web')
    await expect(loadIconFont('icons-b', '/assets/b.ttf')).rejects.toThrow('network')
    expect(isIconFontRegistered('icons-b')).toBe(false)
    expect(inPage.size).toBe(0)
    await loadIconFont('icons-b', '/assets/b.ttf')
    expect(isIconFontRegistered('icons-b')).toBe(true)
    expect(made).toHaveLength(2)
  })
})
