import { type TextStyle } from 'react-native'

import { fontFamily } from './fontFamily'

const size = {
  regular: 18,
  small: 15,
  big: 30,
  heading: 22,
  headingSmall: 24,
  button: 24,
} as const

const style = {
  regular: { fontFamily, fontSize: size.regular },
  small: { fontFamily, fontSize: size.small },
  big: { fontFamily, fontSize: size.big, fontWeight: 'bold' },
  bold: { fontFamily, fontSize: size.regular, fontWeight: 'bold' },
  underline: { fontFamily, fontSize: size.regular, textDecorationLine: 'underline' },
  heading: { fontFamily, fontSize: size.heading, fontWeight: 'bold' },
  headingSmall: { fontFamily, fontSize: size.headingSmall },
  button: { fontFamily, fontSize: size.button },
} as const satisfies Record<string, TextStyle>

/**
 * The app's one font family and its named text styles. Each style is reachable both as
 * `Fonts.style.regular` and directly as `Fonts.regular`.
 */
export const Fonts = { family: fontFamily, size, style, ...style } as const

export type FontStyleName = keyof typeof style
