/**
 * A readable text for a failure that is not a text: an Error's message, a server `errors`
 * record as "field: problem" lines, or a short summary of any other value. Never
 * "[object Object]".
 */
export function describeError(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  if (value instanceof Error) return value.message || value.name
  if (Array.isArray(value)) {
    return value
      .map((item) => describeError(item, depth + 1))
      .filter(Boolean)
      .join(', ')
  }
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>
    if (typeof record.message === 'string' && record.message) return record.message
    if (depth > 2) return ''
    return Object.entries(record)
      .map(([key, item]) => {
        const text = describeError(item, depth + 1)
        return text ? `${key}: ${text}` : ''
      })
      .filter(Boolean)
      .join('\n')
  }
  return ''
}
