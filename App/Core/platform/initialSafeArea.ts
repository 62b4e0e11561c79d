import { type Metrics } from 'react-native-safe-area-context'

/**
 * The safe area the first frame is drawn with. Phones: none given, the provider waits for the
 * native one as before (the browser's: initialSafeArea.web.ts).
 */
export function initialSafeArea(): Metrics | null {
  return null
}
