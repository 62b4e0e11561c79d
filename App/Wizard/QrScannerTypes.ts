export type QrScannerProps = {
  visible: boolean
  /** A decoded code's text; true when it was taken, which closes the scanner. */
  onScanned: (text: string) => boolean
  onClose: () => void
}
