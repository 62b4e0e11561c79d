import { Metrics } from '@/Theme/Metrics'

/** The sign-in form's logo box: centred, as wide as the form up to the window, 300 high. */
export const LOGO_BOX = {
  alignSelf: 'center',
  width: '100%',
  maxWidth: Metrics.clientWidth - Metrics.doubleBaseMargin,
  height: 300,
} as const
