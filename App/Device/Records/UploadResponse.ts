export type EraseType = 'none' | 'quick' | 'full'

/** Highest erase parameter: the code travels as one byte. */
const MAX_ERASE_CODE = 255

/**
 * The server's answer to a log upload: whether and how the base should erase its log. Only an
 * integer erase code counts: 1 to 255 is a full erase with that parameter byte, 0 a quick erase,
 * -1 or no code none. Any other code is malformed: nothing is erased, and the caller reports it
 * rather than guessing (256 would otherwise travel as the byte 0, a quick erase).
 */
export class UploadResponseModel {
  readonly eraseMxFlash: number | undefined
  /** The answer holds an erase code that is none of the above. */
  readonly malformed: boolean
  /** The erase code as the server sent it, for the report of a malformed answer. */
  readonly rawEraseCode: unknown

  constructor(json: unknown) {
    const value =
      json && typeof json === 'object' && !Array.isArray(json)
        ? (json as Record<string, unknown>).erase_mx_flash
        : undefined
    const absent = value === undefined || value === null
    const valid =
      typeof value === 'number' && Number.isInteger(value) && value >= -1 && value <= MAX_ERASE_CODE
    this.eraseMxFlash = valid ? value : undefined
    this.malformed = !absent && !valid
    this.rawEraseCode = value
  }

  shouldErase(): boolean {
    return this.eraseMxFlash !== undefined && this.eraseMxFlash > -1
  }

  getEraseCode(): number | undefined {
    return this.eraseMxFlash
  }

  getEraseType(): EraseType {
    if (this.eraseMxFlash === undefined || this.eraseMxFlash === -1) return 'none'
    return this.eraseMxFlash === 0 ? 'quick' : 'full'
  }

  isMalformed(): boolean {
    return this.malformed
  }
}
