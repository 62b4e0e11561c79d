import { StyleSheet } from 'react-native'

type Style = Parameters<typeof StyleSheet.create>[0][string]

/**
 * A style sheet whose styles the browser's style library turns into CSS rules when a screen
 * first uses each one, not when the module is loaded: a shared sheet then costs the start only
 * the rules of the styles the first screen draws. Each entry is the same object as
 * `StyleSheet.create` gives, so spreading one or passing it along works as before.
 */
export const createStyles: typeof StyleSheet.create = (styles) => {
  const sheet = {} as typeof styles
  for (const key of Object.keys(styles)) {
    const style: Style = (styles as Record<string, Style>)[key]
    let created = false
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!created) {
          StyleSheet.create({ [key]: style })
          created = true
        }
        return style
      },
    })
  }
  return sheet
}
