/**
 * The few colour operations the navigation library's header, badge, search bar and buttons make
 * (`Color(x).isLight()`, `.isDark()`, `.alpha()`, `.alpha(n)`, `.fade(n)`, `.darken(n)`,
 * `.string()`), in place of the general colour package with its converters and name table (see
 * metro.config.js). Texts are read as that package reads them: hex with 3, 4, 6 or 8 digits,
 * rgb()/rgba() in numbers or percentages, hsl()/hsla(), CSS names and 'transparent'; anything
 * else throws, as it does there. Results are the package's own: a colour keeps the model it was
 * read in (darken gives hsl), and `string()` rounds the channels to one decimal first.
 * navigationColor.test.ts holds them against the package.
 */
import { processColor } from 'react-native'

type Model = 'rgb' | 'hsl'

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/
const NAME = /^\w+$/

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value))
const hue = (value: number) => ((value % 360) + 360) % 360

/** An alpha written as a number or a percentage. */
const alphaOf = (text: string | undefined, percent: string | undefined) =>
  text ? parseFloat(text) * (percent ? 0.01 : 1) : 1

/** [model, channels, alpha] of a colour text, or undefined when it is none. */
function read(text: string): [Model, number[], number] | undefined {
  if (text.slice(0, 3).toLowerCase() === 'hsl') {
    const m = HSL.exec(text)
    if (!m) return undefined
    const alpha = parseFloat(m[4])
    return [
      'hsl',
      [hue(parseFloat(m[1])), parseFloat(m[2]), parseFloat(m[3])],
      isNaN(alpha) ? 1 : alpha,
    ]
  }
  let m: RegExpExecArray | null
  let rgb: number[]
  let alpha = 1
  if ((m = HEX.exec(text))) {
    const digits = m[1]
    rgb = [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16))
    if (m[2]) alpha = parseInt(m[2], 16) / 255
  } else if ((m = SHORT_HEX.exec(text))) {
    const digits = m[1]
    rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16))
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255
  } else if ((m = RGB.exec(text))) {
    rgb = [m[1], m[2], m[3]].map((n) => parseInt(n, 10))
    alpha = alphaOf(m[4], m[5])
  } else if ((m = RGB_PERCENT.exec(text))) {
    rgb = [m[1], m[2], m[3]].map((n) => Math.round(parseFloat(n) * 2.55))
    alpha = alphaOf(m[4], m[5])
  } else if (NAME.test(text)) {
    // The platform's colour reader knows the same CSS names (and 'transparent' as clear black).
    const argb = processColor(text)
    if (typeof argb !== 'number') return undefined
    rgb = [(argb >> 16) & 255, (argb >> 8) & 255, argb & 255]
    alpha = (argb >>> 24) / 255
  } else {
    return undefined
  }
  return ['rgb', rgb, alpha]
}

/** rgb of hsl channels, unrounded. */
function rgbOf([h, s, l]: number[]): number[] {
  const light = l / 100
  if (s === 0) return [light * 255, light * 255, light * 255]
  const saturation = s / 100
  const t2 = light < 0.5 ? light * (1 + saturation) : light + saturation - light * saturation
  const t1 = 2 * light - t2
  return [0, 1, 2].map((i) => {
    let t3 = h / 360 + (1 / 3) * -(i - 1)
    if (t3 < 0) t3++
    if (t3 > 1) t3--
    const value =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1
    return value * 255
  })
}

/** hsl of rgb channels, unrounded. */
function hslOf(rgb: number[]): number[] {
  const [r, g, b] = rgb.map((c) => c / 255)
  const min = Math.min(r, g, b)
  const max = Math.max(r, g, b)
  const delta = max - min
  let h =
    max === min
      ? 0
      : r === max
        ? (g - b) / delta
        : g === max
          ? 2 + (b - r) / delta
          : 4 + (r - g) / delta
  h = Math.min(h * 60, 360)
  if (h < 0) h += 360
  const l = (min + max) / 2
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min)
  return [h, s * 100, l * 100]
}

class NavigationColor {
  constructor(
    private readonly model: Model,
    private readonly channels: number[],
    private readonly valpha: number,
  ) {}

  /** A colour with its channels held to their ranges, as every new colour is. */
  static of(model: Model, channels: number[], alpha: number) {
    const held =
      model === 'rgb'
        ? channels.map((c) => clamp(c, 255))
        : [hue(channels[0]), clamp(channels[1], 100), clamp(channels[2], 100)]
    return new NavigationColor(model, held, clamp(alpha, 1))
  }

  private rgb() {
    return this.model === 'rgb' ? this.channels : rgbOf(this.channels).map((c) => clamp(c, 255))
  }

  isDark() {
    const [r, g, b] = this.rgb()
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128
  }

  isLight() {
    return !this.isDark()
  }

  alpha(): number
  alpha(value: number): NavigationColor
  alpha(value?: number): number | NavigationColor {
    if (value === undefined) return this.valpha
    return NavigationColor.of(this.model, this.channels, clamp(value, 1))
  }

  fade(ratio: number) {
    return this.alpha(this.valpha - this.valpha * ratio)
  }

  darken(ratio: number) {
    const hsl = [
      ...(this.model === 'hsl' ? this : NavigationColor.of('hsl', hslOf(this.channels), 1))
        .channels,
    ]
    hsl[2] -= hsl[2] * ratio
    // Not held to its range here, as the package leaves it; string() holds it.
    return new NavigationColor('hsl', hsl, this.valpha)
  }

  string() {
    const { model, channels } = NavigationColor.of(
      this.model,
      this.channels.map((c) => Number(c.toFixed(1))),
      this.valpha,
    )
    const a = this.valpha
    if (model === 'rgb') {
      const [r, g, b] = channels.map(Math.round)
      return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`
    }
    const [h, s, l] = channels
    return a === 1 ? `hsl(${h}, ${s}%, ${l}%)` : `hsla(${h}, ${s}%, ${l}%, ${a})`
  }
}

/** The colour a text names (black for none), as `Color(text)` of the colour package. */
export default function Color(value?: string | null): NavigationColor {
  if (value === undefined || value === null) return NavigationColor.of('rgb', [0, 0, 0], 1)
  const found = typeof value === 'string' ? read(value) : undefined
  if (!found) throw new Error(`Unable to parse color: ${JSON.stringify(value)}`)
  return NavigationColor.of(...found)
}
