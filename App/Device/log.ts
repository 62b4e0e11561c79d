/** Diagnostic output of the link to the base; never shown to the user. */
export function log(...parts: unknown[]): void {
  console.log(...parts)
}

/** A readable text for an error of any kind, as it goes into a log line or a failure text. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  if (error instanceof Error) return error.message
  if (error === undefined) return 'undefined'
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}
