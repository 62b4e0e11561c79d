import { type Bytes, u32, u8 } from './bytes'

import { COMMANDS } from '@/Device/Commands'

/** Result codes of the base, numbered like the SoftDevice error codes. */
export const RESULT_MESSAGES: readonly string[] = [
  'Successful command',
  'SVC handler is missing',
  'SoftDevice has not been enabled',
  'Internal Error',
  'No Memory for operation',
  'Not found',
  'Not supported',
  'Invalid Parameter',
  'Invalid state, operation disallowed in this state',
  'Invalid Length',
  'Invalid Flags',
  'Invalid Data',
  'Invalid Data size',
  'Operation timed out',
  'Null Pointer',
  'Forbidden Operation',
  'Bad Memory Address',
  'Busy',
  'Maximum connection count exceeded.',
  'Not enough resources for operation',
]

export const messageOf = (code: number): string | undefined =>
  Number.isInteger(code) && code >= 0 && code < RESULT_MESSAGES.length
    ? RESULT_MESSAGES[code]
    : undefined

type ResponseFields = { command: number; code: number }

/** RESPONSE payload: command (1 byte), result code (unsigned 32-bit); under 5 bytes 0 and 0. */
function readResponse(source: Bytes | ResponseFields): ResponseFields {
  if (source && !isBytes(source)) {
    return { command: Number(source.command) || 0, code: Number(source.code) || 0 }
  }
  const data = source ?? []
  if (data.length < 5) return { command: 0, code: 0 }
  return { command: u8(data, 0), code: u32(data, 1) }
}

function isBytes(source: Bytes | ResponseFields): source is Bytes {
  return typeof (source as Bytes).length === 'number'
}

export class ResponseModel {
  readonly message: string | undefined

  constructor(
    readonly command: number,
    readonly code: number,
  ) {
    this.message = messageOf(code)
  }

  static parse(source: Bytes | ResponseFields): ResponseModel {
    const { command, code } = readResponse(source)
    return new ResponseModel(command, code)
  }

  toString(): string {
    if (this.command === COMMANDS.WRITE_DS18B20_CONVERSION) {
      return `Temperature sensor error. Please check if the temperature sensor is connected and working properly. Error code ${this.code}.`
    }
    if (this.command === COMMANDS.WRITE_HX711_CONVERSION) {
      return `Weight sensor error. Please check if the weight sensor is connected and working properly. Error code ${this.code}.`
    }
    const message = this.message ?? `Unknown result code ${this.code}`
    return `Command code: 0x${this.command.toString(16).toUpperCase()}. Error message: ${message}`
  }
}

/** A failed erase of the flash log, as the base reported it. */
export class EraseLogFileModel {
  constructor(
    readonly command: number,
    readonly code: number,
  ) {}

  static parse(source: Bytes | ResponseFields): EraseLogFileModel {
    const { command, code } = readResponse(source)
    return new EraseLogFileModel(command, code)
  }

  toString(): string {
    const message = messageOf(this.code)
    return `Erasing the ZELK base log failed. Error code ${this.code}${message ? ` (${message})` : ''}.`
  }
}
