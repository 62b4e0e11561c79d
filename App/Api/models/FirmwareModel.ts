import { type FirmwareEntry } from '@/Core/slices/api/actions'
import { SizeFormatter } from '@/Device/SizeFormatter'

/** An entry of the firmware index on the asset host. */
export class FirmwareModel implements FirmwareEntry {
  readonly version: string
  readonly releaseNotes: string
  readonly stability: string
  /** The package size made readable, e.g. "241.5 KB". */
  readonly size: string
  readonly url: string
  readonly bytes?: number

  constructor(fields: FirmwareEntry) {
    this.version = fields.version
    this.releaseNotes = fields.releaseNotes
    this.stability = fields.stability
    this.size = fields.size
    this.url = fields.url
    if (fields.bytes !== undefined) this.bytes = fields.bytes
  }

  static parse(entry: unknown): FirmwareModel {
    const e = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {}
    const bytes = typeof e.size === 'number' ? e.size : Number(e.size)
    return new FirmwareModel({
      version: typeof e.version === 'string' ? e.version : '',
      releaseNotes: typeof e.release_notes === 'string' ? e.release_notes : '',
      stability: typeof e.stability === 'string' ? e.stability : '',
      size: SizeFormatter.formatSizeAsHumanReadable(Number.isFinite(bytes) ? bytes : 0),
      url: typeof e.download_url === 'string' ? e.download_url : '',
      ...(Number.isFinite(bytes) && bytes > 0 ? { bytes } : {}),
    })
  }
}
