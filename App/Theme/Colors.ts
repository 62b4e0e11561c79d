/** The app's named colours. Pure white is `background`; `white` is the off-white of cards. */
export const Colors = {
  transparent: 'rgba(0,0,0,0)',
  background: '#FFFFFF',
  black: '#101010',
  text: '#010101',
  darkGrey: 'rgba(93, 93, 93, 1)',
  lightGrey: 'rgba(207, 207, 207, 1)',
  silver: '#F7F7F7',
  warning: '#FF7711',
  error: '#FF1111',
  alertValid: '#44CC44',
  alertInvalid: '#EE2222',
  green: '#44CC44',
  bluetooth: '#0004F7',
  placeholder: '#999999',
  statusBar: '#575556',
  link: '#74A2E2',
  yellow: '#F8B132',
  lightYellow: 'rgba(248, 177, 50, 0.1)',
  darkYellow: '#db8f07',
  grey: '#575556',
  lighterGrey: '#AAAAAA',
  white: '#F4F6F6',
  shadow: '#363536',
  red: '#DD1111',
} as const

export type ColorName = keyof typeof Colors
