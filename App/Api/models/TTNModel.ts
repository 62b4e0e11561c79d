/** The answer of a TTN registration: the base's id at TTN and the credentials to write to it. */
export class TTNModel {
  readonly deviceId?: string
  readonly devEUI?: string
  readonly appKey?: string
  /** The join EUI TTN registered the base under, when the answer names it. */
  readonly joinEUI?: string

  constructor(fields: { deviceId?: string; devEUI?: string; appKey?: string; joinEUI?: string }) {
    this.deviceId = fields.deviceId
    this.devEUI = fields.devEUI
    this.appKey = fields.appKey
    this.joinEUI = fields.joinEUI
  }

  /**
   * Reads `ids.device_id`, `ids.dev_eui`, `ids.join_eui` and `root_keys.app_key.key`; each absent
   * when missing.
   */
  static parse(body: unknown): TTNModel {
    const ids = field(body, 'ids')
    return new TTNModel({
      deviceId: text(field(ids, 'device_id')),
      devEUI: text(field(ids, 'dev_eui')),
      appKey: text(field(field(field(body, 'root_keys'), 'app_key'), 'key')),
      joinEUI: text(field(ids, 'join_eui')),
    })
  }
}

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[name]
    : undefined
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value
  if (typeof value === 'number') return String(value)
  return undefined
}
