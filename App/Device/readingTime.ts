/**
 * When each record read from a base arrived, by the record itself: records are values built
 * once per answer, so the record is the key and nothing else has to carry the time.
 */
const arrivals = new WeakMap<object, number>()

/** Notes that `record` arrived at `at` (now); returns the record. */
export function stampReading<T>(record: T, at: number = Date.now()): T {
  if (record !== null && typeof record === 'object') arrivals.set(record, at)
  return record
}

/** When `record` arrived from the base, in ms since the epoch; undefined when not known. */
export function readingTime(record: unknown): number | undefined {
  return record !== null && typeof record === 'object' ? arrivals.get(record) : undefined
}
