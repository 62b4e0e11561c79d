import { Linking } from 'react-native'

function withScheme(text: string, scheme: string, accepted: readonly string[]): string {
  if (!text || accepted.some((prefix) => text.startsWith(prefix))) return text
  return scheme + text
}

/** Opens external links with the system and completes addresses typed without a scheme. */
export class UrlHelpers {
  /**
   * Hands the URL to the system (browser, mail or phone app by scheme). Returns at once;
   * failures are only logged, the user sees nothing.
   */
  static openUrl(url: string): void {
    Linking.canOpenURL(url)
      .then((supported) => {
        if (supported) return Linking.openURL(url)
        console.log("openUrl can't handle url", url)
      })
      .catch((error: unknown) => console.log('openUrl error occurred', error))
  }

  /** "https://" in front of a non-empty text that starts with neither "http://" nor "https://". */
  static addHttpsScheme(text: string): string {
    return withScheme(text, 'https://', ['http://', 'https://'])
  }

  static addMailtoScheme(text: string): string {
    return withScheme(text, 'mailto:', ['mailto:'])
  }

  static addTelScheme(text: string): string {
    return withScheme(text, 'tel:', ['tel:'])
  }
}
