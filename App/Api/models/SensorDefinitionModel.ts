/** A sensor definition of the server: the name and place of a probe, or the scale's calibration. */

export type SensorDefinitionRecord = {
  id?: unknown
  device_id?: unknown
  updated_at?: unknown
  name?: unknown
  inside?: unknown
  offset?: unknown
  multiplier?: unknown
  input_measurement_id?: unknown
  output_measurement_id?: unknown
  input_abbr?: unknown
  output_abbr?: unknown
}

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/

/** Reads "YYYY-MM-DD hh:mm:ss" as UTC; anything else gives no date. */
export function parseServerDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined
  const match = SERVER_DATE.exec(text)
  if (!match) return undefined
  const [, y, mo, d, h, mi, s] = match.map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s))
  return Number.isNaN(date.getTime()) ? undefined : date
}

function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function optionalNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value)
  }
  return undefined
}

export class SensorDefinitionModel {
  id: string
  deviceId: string
  updatedAt?: Date
  name?: string
  isInside?: boolean
  offset?: number
  multiplier?: number
  inputMeasurementId?: string | number
  outputMeasurementId?: string | number
  inputAbbreviation?: string
  outputAbbreviation?: string

  constructor(fields: Partial<SensorDefinitionModel> & { id: string }) {
    this.id = fields.id
    this.deviceId = fields.deviceId ?? ''
    this.updatedAt = fields.updatedAt
    this.name = fields.name
    this.isInside = fields.isInside
    this.offset = fields.offset
    this.multiplier = fields.multiplier
    this.inputMeasurementId = fields.inputMeasurementId
    this.outputMeasurementId = fields.outputMeasurementId
    this.inputAbbreviation = fields.inputAbbreviation
    this.outputAbbreviation = fields.outputAbbreviation
  }

  /** Builds the model from a server record; fields of the wrong type are left out. */
  static parse(record: SensorDefinitionRecord | null | undefined): SensorDefinitionModel {
    const r = record && typeof record === 'object' ? record : {}
    return new SensorDefinitionModel({
      id: idText(r.id),
      deviceId: idText(r.device_id),
      updatedAt: parseServerDate(r.updated_at),
      name: typeof r.name === 'string' ? r.name : undefined,
      isInside: typeof r.inside === 'boolean' ? r.inside : undefined,
      offset: optionalNumber(r.offset),
      multiplier: optionalNumber(r.multiplier),
      inputMeasurementId:
        typeof r.input_measurement_id === 'number' || typeof r.input_measurement_id === 'string'
          ? r.input_measurement_id
          : undefined,
      outputMeasurementId:
        typeof r.output_measurement_id === 'number' || typeof r.output_measurement_id === 'string'
          ? r.output_measurement_id
          : undefined,
      inputAbbreviation: typeof r.input_abbr === 'string' ? r.input_abbr : undefined,
      outputAbbreviation: typeof r.output_abbr === 'string' ? r.output_abbr : undefined,
    })
  }

  /** Rebuilds a model from its stored (JSON) form; gives nothing for a record that is not one. */
  static restore(stored: unknown): SensorDefinitionModel | undefined {
    if (!stored || typeof stored !== 'object') return undefined
    const s = stored as Record<string, unknown>
    if (typeof s.id !== 'string') return undefined
    const updatedAt =
      typeof s.updatedAt === 'string' || typeof s.updatedAt === 'number'
        ? new Date(s.updatedAt)
        : undefined
    return new SensorDefinitionModel({
      id: s.id,
      deviceId: typeof s.deviceId === 'string' ? s.deviceId : '',
      updatedAt: updatedAt && !Number.isNaN(updatedAt.getTime()) ? updatedAt : undefined,
      name: typeof s.name === 'string' ? s.name : undefined,
      isInside: typeof s.isInside === 'boolean' ? s.isInside : undefined,
      offset: optionalNumber(s.offset),
      multiplier: optionalNumber(s.multiplier),
      inputMeasurementId: s.inputMeasurementId as string | number | undefined,
      outputMeasurementId: s.outputMeasurementId as string | number | undefined,
      inputAbbreviation: typeof s.inputAbbreviation === 'string' ? s.inputAbbreviation : undefined,
      outputAbbreviation:
        typeof s.outputAbbreviation === 'string' ? s.outputAbbreviation : undefined,
    })
  }

  isTemperatureSensor(): boolean {
    return typeof this.inputAbbreviation === 'string' && this.inputAbbreviation.startsWith('t_')
  }

  isWeightSensor(): boolean {
    return this.inputAbbreviation === 'w_v'
  }

  /** A copy with some fields replaced; records in the store are never changed in place. */
  with(changes: Partial<SensorDefinitionModel>): SensorDefinitionModel {
    return new SensorDefinitionModel({ ...this, ...changes })
  }
}
