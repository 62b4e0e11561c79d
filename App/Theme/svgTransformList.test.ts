import * as fc from 'fast-check'

import { STREAK_CIRCLES, STREAK_TRANSFORM } from '../Screens/streakIconDrawing'

import { parse } from './svgTransformList'
import { parse as parseAsStyle } from './svgTransformStyle'

// The drawing library's own generated parser, which phone bundles replace with ours.
const library = jest.requireActual<{ parse: (text: string) => number[] }>(
  'react-native-svg/src/lib/extract/transform',
)

const close = (actual: number[], expected: number[]) => {
  expect(actual).toHaveLength(6)
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9))
}

describe('SVG transform lists', () => {
  it.each([
    STREAK_TRANSFORM,
    ...STREAK_CIRCLES.map((circle) => circle.transform),
    'matrix(1 2 3 4 5 6)',
    'matrix(1,2,3,4,5,6)',
    'translate(10)',
    'translate(-2.5, 3e1)',
    'scale(2)',
    'scale(2 .5)',
    'rotate(90)',
    'skewX(30)',
    'skewY(-15)',
    '  translate(2 3) scale(2),rotate(45 1 1)  ',
    'translate(1,2), skewX(10) matrix(1 0 0 1 -4 +4)',
  ])('reads "%s" as the library does', (text) => {
    close(parse(text), library.parse(text))
  })

  it('reads any list of transforms as the library does', () => {
    const number = fc
      .double({ min: -1000, max: 1000, noNaN: true })
      .map((value) => String(Math.round(value * 1000) / 1000))
    const transform = fc.oneof(
      fc.tuple(...Array.from({ length: 6 }, () => number)).map((n) => `matrix(${n.join(' ')})`),
      fc.array(number, { minLength: 1, maxLength: 2 }).map((n) => `translate(${n.join(',')})`),
      fc.array(number, { minLength: 1, maxLength: 2 }).map((n) => `scale(${n.join(' ')})`),
      fc.oneof(
        number.map((a) => `rotate(${a})`),
        fc.tuple(number, number, number).map((n) => `rotate(${n.join(' ')})`),
      ),
      number.map((a) => `skewX(${a})`),
      number.map((a) => `skewY(${a})`),
    )
    fc.assert(
      fc.property(fc.array(transform, { minLength: 1, maxLength: 4 }), (list) => {
        const text = list.join(' ')
        close(parse(text), library.parse(text))
      }),
    )
  })

  it.each(['', 'rotate', 'rotate()', 'scale(1 2 3)', 'matrix(1 2 3)', 'spin(3)', 'rotate(1) x'])(
    'refuses "%s"',
    (text) => {
      expect(() => parse(text)).toThrow(SyntaxError)
    },
  )

  it('gives the Svg view one matrix of the same transform', () => {
    const [a, c, e, b, d, f] = library.parse('translate(4 5) rotate(30)')
    const [{ matrix }] = parseAsStyle('translate(4 5) rotate(30)')
    const expected = [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1]
    matrix.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9))
  })
})
