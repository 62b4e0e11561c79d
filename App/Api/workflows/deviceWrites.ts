import { BleHelpers } from '@/Device/BleHelpers'

/** A write parameter as `BleHelpers.write` takes it: bytes, a number or a hex text. */
export type WriteParams = Parameters<typeof BleHelpers.write>[2]

/**
 * Writes one command and resolves once the write queue has sent it (or reported its failure as a
 * device error), so that workflow steps reach the device in order.
 */
export function writeCommand(
  peripheralId: string,
  command: number,
  params?: WriteParams,
): Promise<void> {
  return BleHelpers.write(peripheralId, command, params)
}

/** A hex text to write, or no parameters when it is missing. */
export function hexOrNothing(hex: string | undefined | null): string | undefined {
  return typeof hex === 'string' && hex !== '' ? hex : undefined
}

/** Unix time in whole seconds, 1300 ms ahead for the queue, as 4 big-endian bytes. */
export function clockBytes(nowMs: number): number[] {
  const seconds = Math.floor((nowMs + 1300) / 1000) >>> 0
  return [(seconds >>> 24) & 0xff, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff]
}
