import * as fc from 'fast-check'

import { Colors } from './Colors'
import Color from './navigationColor'

// The colour package the navigation library imports, which the bundles replace with ours.
const Library = jest.requireActual<(text: string) => LibraryColor>('color')
const names = Object.keys(jest.requireActual<Record<string, unknown>>('color-name'))

type LibraryColor = {
  isLight(): boolean
  isDark(): boolean
  alpha(): number
  alpha(value: number): LibraryColor
  fade(ratio: number): LibraryColor
  darken(ratio: number): LibraryColor
  string(): string
}

/** Every call the navigation library makes, with the arguments it makes them with. */
function calls(make: (text: string) => LibraryColor | ReturnType<typeof Color>, text: string) {
  const color = make(text) as LibraryColor
  const darkened = color.darken(0.71).string()
  return {
    isLight: color.isLight(),
    isDark: color.isDark(),
    alpha: color.alpha(),
    string: color.string(),
    selection: color.alpha(0.3).string(),
    border: color.alpha(0.2).string(),
    faded: color.fade(0.85).string(),
    darkened,
    // The button fades the text colour darken gave it.
    darkenedFaded: (make(darkened) as LibraryColor).fade(0.85).string(),
    darkenedIsDark: (make(darkened) as LibraryColor).isDark(),
  }
}

const same = (text: string) => expect(calls(Color, text)).toEqual(calls(Library, text))

const THEMES = [
  // The navigation library's light and dark themes.
  'rgb(0, 122, 255)',
  'rgb(242, 242, 242)',
  'rgb(255, 255, 255)',
  'rgb(28, 28, 30)',
  'rgb(216, 216, 216)',
  'rgb(255, 59, 48)',
  'rgb(10, 132, 255)',
  'rgb(1, 1, 1)',
  'rgb(18, 18, 18)',
  'rgb(229, 229, 231)',
  'rgb(39, 39, 41)',
  'rgb(255, 69, 58)',
  ...Object.values(Colors),
]

describe("the navigation library's colour calls", () => {
  it.each([
    ...THEMES,
    '#fff',
    '#0F08',
    '#f8b132',
    '#F8B13280',
    '#00000000',
    'rgba(0,0,0,0)',
    'rgb(300, -4, 12)',
    'rgb(1 2 3 / 0.5)',
    'rgba(10, 20, 30, 45%)',
    'rgba(10,20,30,1.7)',
    'rgb(50%, 20%, 100%)',
    'rgba(12.5%, 0%, 99%, 0.25)',
    'hsl(210, 50%, 40%)',
    'hsl(0, 0%, 73%)',
    'hsla(-30deg, 120%, 50%, 0.4)',
    'hsl(725.5 10% 90%)',
    'hsl(359.97, 100%, 50%)',
    'transparent',
  ])('%s gives what the colour package gives', (text) => same(text))

  it('reads every CSS colour name as the colour package does', () => {
    expect(names.length).toBeGreaterThan(140)
    for (const name of names) same(name)
  })

  it('gives what the colour package gives for any hex, rgb() or hsl() text', () => {
    const byte = fc.integer({ min: 0, max: 255 })
    const unit = fc.double({ min: 0, max: 1, noNaN: true }).map((a) => Number(a.toFixed(3)))
    const percent = fc.double({ min: 0, max: 100, noNaN: true }).map((p) => Number(p.toFixed(2)))
    const hex = (n: number) => n.toString(16).padStart(2, '0')
    const text = fc.oneof(
      fc.tuple(byte, byte, byte).map((c) => `#${c.map(hex).join('')}`),
      fc.tuple(byte, byte, byte, byte).map((c) => `#${c.map(hex).join('')}`),
      fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
      fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
      fc
        .tuple(fc.integer({ min: -360, max: 720 }), percent, percent, unit)
        .map(([h, s, l, a]) => `hsla(${h}, ${s}%, ${l}%, ${a})`),
    )
    fc.assert(fc.property(text, (value) => same(value)))
  })

  it('gives black for no colour, as the colour package does', () => {
    expect(Color(undefined).string()).toBe('rgb(0, 0, 0)')
    expect(Color(undefined).isDark()).toBe(true)
  })

  it.each([
    '',
    'Red',
    'notacolour',
    '#12',
    '#12345',
    'rgb(1, 2)',
    'rgb(1.5, 2, 3)',
    'hsl(1, 2, 3)',
  ])('"%s" is refused, as the colour package refuses it', (text) => {
    expect(() => Library(text)).toThrow()
    expect(() => Color(text)).toThrow()
  })
})
