import { StyleSheet } from 'react-native'

/** A style sheet; phones take it as `StyleSheet.create` does (the browser's version waits). */
export const createStyles: typeof StyleSheet.create = (styles) => StyleSheet.create(styles)
