/** A hex text to write, or no parameters when it is missing. */
export function hexOrNothing(hex: string | undefined | null): string | undefined {
  return typeof hex === 'string' && hex !== '' ? hex : undefined
}

/** Unix time in whole seconds, 1300 ms ahead for the queue, as 4 big-endian bytes. */
export function clockBytes(nowMs: number): number[] {
  const seconds = Math.floor((nowMs + 1300) / 1000) >>> 0
  return [(seconds >>> 24) & 0xff, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff]
}
