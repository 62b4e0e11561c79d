/**
 * SVG transform lists ("rotate(-42.74 33.26 17.141)", "translate(2 3) scale(2)") read into one
 * 2 × 3 matrix, in place of the drawing library's generated parser on phones (see
 * metro.config.js). The result is the library parser's: the rows `[a, c, e, b, d, f]` of the
 * matrix that applies the transforms from right to left, as SVG does.
 */

type Matrix = [number, number, number, number, number, number]

const DEG_TO_RAD = Math.PI / 180

const TRANSFORM = /\s*(matrix|translate|scale|rotate|skewX|skewY)\s*\(([^()]*)\)\s*(,\s*)?/y
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** What each transform makes of its numbers; undefined for a count it does not take. */
const MATRICES: Record<string, (n: number[]) => Matrix | undefined> = {
  matrix: (n) => (n.length === 6 ? [n[0], n[2], n[4], n[1], n[3], n[5]] : undefined),
  translate: ([x, y = 0, ...rest]) =>
    x === undefined || rest.length ? undefined : [1, 0, x, 0, 1, y],
  scale: ([x, y = x, ...rest]) => (x === undefined || rest.length ? undefined : [x, 0, 0, 0, y, 0]),
  rotate: (n) => {
    if (n.length !== 1 && n.length !== 3) return undefined
    const cos = Math.cos(DEG_TO_RAD * n[0])
    const sin = Math.sin(DEG_TO_RAD * n[0])
    const [x, y] = n.length === 3 ? [n[1], n[2]] : [0, 0]
    return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y]
  },
  skewX: (n) => (n.length === 1 ? [1, Math.tan(DEG_TO_RAD * n[0]), 0, 0, 1, 0] : undefined),
  skewY: (n) => (n.length === 1 ? [1, 0, 0, Math.tan(DEG_TO_RAD * n[0]), 1, 0] : undefined),
}

function multiply(l: Matrix, r: Matrix): Matrix {
  return [
    l[0] * r[0] + l[1] * r[3],
    l[0] * r[1] + l[1] * r[4],
    l[0] * r[2] + l[1] * r[5] + l[2],
    l[3] * r[0] + l[4] * r[3],
    l[3] * r[1] + l[4] * r[4],
    l[3] * r[2] + l[4] * r[5] + l[5],
  ]
}

/** The transform list as one matrix; throws for text that is no transform list. */
export function parse(text: string): Matrix {
  let matrix: Matrix = [1, 0, 0, 0, 1, 0]
  let at = 0
  let count = 0
  TRANSFORM.lastIndex = 0
  for (let match = TRANSFORM.exec(text); match; match = TRANSFORM.exec(text)) {
    const parts = match[2].trim() === '' ? [] : match[2].trim().split(/\s*,\s*|\s+/)
    const numbers = parts.map((part) => (NUMBER.test(part) ? parseFloat(part) : NaN))
    const next = numbers.some(Number.isNaN) ? undefined : MATRICES[match[1]](numbers)
    if (!next) throw new SyntaxError(`Invalid SVG transform "${match[0].trim()}"`)
    matrix = multiply(matrix, next)
    at = TRANSFORM.lastIndex
    count++
  }
  if (count === 0 || text.slice(at).trim() !== '') {
    throw new SyntaxError(`Invalid SVG transform list "${text}"`)
  }
  return matrix
}
