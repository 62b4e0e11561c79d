import {
  SensorDefinitionModel,
  type SensorDefinitionRecord,
} from '@/Api/models/SensorDefinitionModel'

/** A device record of the server. The BLE name of a ZELK base follows its LoRaWAN DevEUI. */

export const BLE_NAME_PREFIX = 'VERIZIDE-'

export type DeviceRecord = {
  id?: unknown
  name?: unknown
  hardware_id?: unknown
  key?: unknown
  owner?: unknown
  sensor_definitions?: unknown
}

/** True for `true` and any other non-zero, non-empty value. */
function isOwner(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0'
  return Boolean(value)
}

function bleNameFrom(devEUI: string | undefined): string {
  if (!devEUI) return ''
  return BLE_NAME_PREFIX + devEUI.slice(-4).toUpperCase()
}

export class DeviceModel {
  id: string
  name: string
  hardwareId: string
  devEUI: string
  previousDevEUI: string
  owner: boolean
  sensorDefinitions: SensorDefinitionModel[]

  constructor(fields: Partial<DeviceModel> & { id: string }) {
    this.id = fields.id
    this.name = fields.name ?? ''
    this.hardwareId = fields.hardwareId ?? ''
    this.devEUI = fields.devEUI ?? ''
    this.previousDevEUI = fields.previousDevEUI ?? this.devEUI
    this.owner = fields.owner ?? false
    this.sensorDefinitions = fields.sensorDefinitions ?? []
  }

  static parse(record: DeviceRecord | null | undefined): DeviceModel {
    const r = record && typeof record === 'object' ? record : {}
    const key = typeof r.key === 'string' ? r.key : ''
    return new DeviceModel({
      id: r.id === undefined || r.id === null ? '' : String(r.id),
      name: typeof r.name === 'string' ? r.name : '',
      hardwareId: typeof r.hardware_id === 'string' ? r.hardware_id : '',
      devEUI: key,
      previousDevEUI: key,
      owner: isOwner(r.owner),
      sensorDefinitions: Array.isArray(r.sensor_definitions)
        ? r.sensor_definitions.map((d) => SensorDefinitionModel.parse(d as SensorDefinitionRecord))
        : [],
    })
  }

  /** Rebuilds a model from its stored (JSON) form; gives nothing for a record that is not one. */
  static restore(stored: unknown): DeviceModel | undefined {
    if (!stored || typeof stored !== 'object') return undefined
    const s = stored as Record<string, unknown>
    if (typeof s.id !== 'string') return undefined
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    return new DeviceModel({
      id: s.id,
      name: text(s.name),
      hardwareId: text(s.hardwareId),
      devEUI: text(s.devEUI),
      previousDevEUI: text(s.previousDevEUI) || text(s.devEUI),
      owner: s.owner === true,
      sensorDefinitions: Array.isArray(s.sensorDefinitions)
        ? s.sensorDefinitions
            .map((d) => SensorDefinitionModel.restore(d))
            .filter((d): d is SensorDefinitionModel => d !== undefined)
        : [],
    })
  }

  /** "VERIZIDE-" and the last four characters of the DevEUI in upper case; "" without one. */
  static getBleName(device?: Pick<DeviceModel, 'devEUI'> | null): string {
    return device ? bleNameFrom(device.devEUI) : ''
  }

  static getPreviousBleName(device?: Pick<DeviceModel, 'previousDevEUI'> | null): string {
    return device ? bleNameFrom(device.previousDevEUI) : ''
  }

  with(changes: Partial<DeviceModel>): DeviceModel {
    return new DeviceModel({ ...this, ...changes })
  }
}
