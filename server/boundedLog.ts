/**
 * A list that keeps its newest entries within a count and a byte budget, dropping the oldest
 * first, so that what the server records can never grow without end. An entry larger than the
 * whole budget is still kept, alone, as the newest one.
 */
export class BoundedLog<T> {
  private entries: { value: T; bytes: number }[] = []
  private total = 0

  constructor(
    private readonly maxEntries: number,
    private readonly maxBytes: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  push(value: T): void {
    const bytes = this.sizeOf(value)
    this.entries.push({ value, bytes })
    this.total += bytes
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.maxEntries || this.total > this.maxBytes)
    ) {
      this.total -= this.entries.shift()!.bytes
    }
  }

  list(): T[] {
    return this.entries.map((e) => e.value)
  }

  get length(): number {
    return this.entries.length
  }

  /** The bytes counted for the entries kept. */
  get bytes(): number {
    return this.total
  }

  clear(): void {
    this.entries = []
    this.total = 0
  }
}

/** The size of a value as JSON text, the way it is listed; 0 for what JSON cannot hold. */
export const jsonSize = (value: unknown): number => JSON.stringify(value)?.length ?? 0
