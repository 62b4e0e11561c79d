import { Dimensions } from 'react-native'

/** Sizes that depend on the phone's window, in density-independent points. */
export type WindowMetrics = {
  screenWidth: number
  screenHeight: number
  clientWidth: number
  isSmallScreen: boolean
  isBigScreen: boolean
}

/**
 * Derives the window-dependent sizes. Width and height are taken independent of the
 * orientation: the smaller side is the screen width.
 */
export function computeWindowMetrics(width: number, height: number): WindowMetrics {
  const screenWidth = Math.min(width, height)
  const screenHeight = Math.max(width, height)
  return {
    screenWidth,
    screenHeight,
    clientWidth: screenWidth - 16,
    isSmallScreen: screenWidth < 350,
    isBigScreen: screenWidth >= 350,
  }
}

const window = Dimensions.get('window')

/** Fixed sizes plus the window sizes, computed once when the app starts. */
export const Metrics = {
  marginHorizontal: 8,
  marginVertical: 8,
  halfBaseMargin: 4,
  baseMargin: 8,
  doubleBaseMargin: 16,
  section: 25,
  doubleSection: 50,
  horizontalLineHeight: 1,
  navBarHeight: 54,
  inputHeight: 50,
  buttonHeight: 50,
  buttonRadius: 6,
  cardRadius: 12,
  checkboxHeight: 30,
  /** The widest a form, a dialog or the wizard grows: a phone-wide column on a wide window. */
  columnMaxWidth: 480,
  ...computeWindowMetrics(window.width, window.height),
} as const
