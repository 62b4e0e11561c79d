import { BleHelpers } from '@/Device/BleHelpers'

/** A write parameter as `BleHelpers.write` takes it: bytes, a number or a hex text. */
export type WriteParams = Parameters<typeof BleHelpers.write>[2]

/**
 * Writes one command and resolves once the write queue has sent it (or reported its failure as a
 * device error), so that workflow steps reach the base in order.
 */
export function writeCommand(
  peripheralId: string,
  command: number,
  params?: WriteParams,
): Promise<void> {
  return BleHelpers.write(peripheralId, command, params)
}
