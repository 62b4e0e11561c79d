import * as Font from 'expo-font'

/** The icon font `fontFamily` is registered (phones: loaded by the font library). */
export const isIconFontRegistered = (fontFamily: string): boolean => Font.isLoaded(fontFamily)

/** Loads the icon font `font` (a bundled asset) under `fontFamily`. */
export const loadIconFont = (fontFamily: string, font: number | string): Promise<void> =>
  Font.loadAsync({ [fontFamily]: font })
