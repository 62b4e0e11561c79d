import { parse as parseTransformList } from './svgTransformList'

/**
 * A transform list as a React Native style transform, for the drawing library's `Svg` view on
 * phones, in place of its generated converter (see metro.config.js): one matrix (column-major
 * 4 × 4), which React Native applies about the view's centre, as it does the converter's steps.
 */
export function parse(text: string): { matrix: number[] }[] {
  const [a, c, e, b, d, f] = parseTransformList(text)
  return [{ matrix: [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, e, f, 0, 1] }]
}
