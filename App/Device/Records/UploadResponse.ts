export type EraseType = 'none' | 'quick' | 'full'

/** The server's answer to a log upload: whether and how the device should erase its log. */
export class UploadResponseModel {
  readonly eraseMxFlash: number | undefined

  constructor(json: unknown) {
    const value =
      json && typeof json === 'object'
        ? (json as Record<string, unknown>).erase_mx_flash
        : undefined
    this.eraseMxFlash = typeof value === 'number' && Number.isFinite(value) ? value : undefined
  }

  shouldErase(): boolean {
    return this.eraseMxFlash !== undefined && this.eraseMxFlash > -1
  }

  getEraseCode(): number | undefined {
    return this.eraseMxFlash
  }

  getEraseType(): EraseType {
    if (this.eraseMxFlash === undefined) return 'none'
    return this.eraseMxFlash === 0 ? 'quick' : 'full'
  }
}
