/**
 * The paired BLE peripheral as the app knows it. A new record starts from the defaults and then
 * takes every field of the record it is built from (the pairing step passes the scan result).
 */
export class PairedPeripheralModel {
  /** Fields of the scan result it was built from. */
  [field: string]: unknown
  id = ''
  name = ''
  isConnected = false
  /** The server id of the device once the peripheral is linked to it. */
  deviceId = ''

  constructor(from?: Partial<PairedPeripheralModel> & Record<string, unknown>) {
    if (from) Object.assign(this, from)
  }

  /** A copy with some fields replaced; the store's record is never changed in place. */
  with(changes: Partial<PairedPeripheralModel>): PairedPeripheralModel {
    return new PairedPeripheralModel({ ...this, ...changes })
  }
}
