import { type FieldErrors, isRecord, validationError } from './http'

const label = (field: string) => field.replace(/[_.]/g, ' ')

/** Characters a name may not hold: C0 and C1 controls (line breaks, NUL, escapes) and DEL. */
export const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/

/**
 * Collects field errors of one request body the way the ZELK server words them, then throws
 * them all at once as a 422 answer.
 */
export class Validator {
  readonly errors: FieldErrors = {}
  private readonly body: Record<string, unknown>

  constructor(body: unknown) {
    this.body = isRecord(body) ? body : {}
    if (!isRecord(body)) this.add('body', 'The request body must be a JSON object.')
  }

  add(field: string, message: string): void {
    ;(this.errors[field] ??= []).push(message)
  }

  private value(field: string): unknown {
    let value: unknown = this.body
    for (const part of field.split('.')) value = isRecord(value) ? value[part] : undefined
    return value
  }

  private missing(field: string, required: boolean, allowEmpty = false): boolean {
    const value = this.value(field)
    const blank = typeof value === 'string' && value.trim() === ''
    if (value !== undefined && value !== null && (!blank || allowEmpty)) return false
    if (required) this.add(field, `The ${label(field)} field is required.`)
    return true
  }

  /** Hexadecimal text of exactly `digits` digits, given back in lower case. */
  hex(field: string, digits: number, required = true): string | undefined {
    if (this.missing(field, required)) return undefined
    const value = this.value(field)
    if (typeof value !== 'string' || !new RegExp(`^[0-9a-fA-F]{${digits}}$`).test(value)) {
      this.add(field, `The ${label(field)} must be ${digits} hexadecimal digits.`)
      return undefined
    }
    return value.toLowerCase()
  }

  /** Text up to `max` characters; with `allowEmpty` an empty text counts as given. */
  text(field: string, required = true, max = 255, allowEmpty = false): string | undefined {
    if (this.missing(field, required, allowEmpty)) return undefined
    const value = this.value(field)
    if (typeof value !== 'string') {
      this.add(field, `The ${label(field)} must be a string.`)
      return undefined
    }
    if (value.length > max) {
      this.add(field, `The ${label(field)} may not be greater than ${max} characters.`)
      return undefined
    }
    return value
  }

  /** A name: text up to 255 characters without control characters (line breaks, NUL, escapes). */
  name(field: string, required = true, allowEmpty = false): string | undefined {
    const value = this.text(field, required, 255, allowEmpty)
    if (value !== undefined && CONTROL_CHARACTERS.test(value)) {
      this.add(field, `The ${label(field)} may not contain control characters.`)
      return undefined
    }
    return value
  }

  /** true, false, 1, 0, "1", "0", "true", "false", as a form-posting client may send them. */
  boolean(field: string, required = false): boolean | undefined {
    if (this.missing(field, required)) return undefined
    const value = this.value(field)
    if (value === true || value === 1 || value === '1' || value === 'true') return true
    if (value === false || value === 0 || value === '0' || value === 'false') return false
    this.add(field, `The ${label(field)} field must be true or false.`)
    return undefined
  }

  /** A finite number, or numeric text. */
  number(field: string, required = false): number | undefined {
    if (this.missing(field, required)) return undefined
    const value = this.value(field)
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(value)
          ? Number(value)
          : NaN
    if (!Number.isFinite(number)) {
      this.add(field, `The ${label(field)} must be a number.`)
      return undefined
    }
    return number
  }

  /** A whole non-negative number, or its decimal text. */
  id(field: string, required = true): number | undefined {
    if (this.missing(field, required)) return undefined
    const value = this.value(field)
    const id =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d+$/.test(value)
          ? Number(value)
          : NaN
    if (!Number.isSafeInteger(id) || id < 0) {
      this.add(field, `The ${label(field)} must be an integer.`)
      return undefined
    }
    return id
  }

  /** Throws the collected errors as a 422 answer, if any. */
  check(): void {
    if (Object.keys(this.errors).length > 0) throw validationError(this.errors)
  }
}
