/**
 * Secure DFU over BLE, the bootloader's side. Numbers in requests and answers are little-endian.
 *
 * Control point requests (write, answered by a notification on the control point):
 * | Opcode | Request                    | Parameters              | Answer parameters           |
 * |--------|----------------------------|-------------------------|-----------------------------|
 * | 0x01   | Create object              | type u8, size u32       | none                        |
 * | 0x02   | Set packet receipt notif.  | packets u16 (0: off)    | none                        |
 * | 0x03   | Calculate checksum         | none                    | offset u32, CRC-32 u32      |
 * | 0x04   | Execute object             | none                    | none                        |
 * | 0x06   | Select object              | type u8                 | max size, offset, CRC-32    |
 * | 0x09   | Ping                       | id u8                   | id u8                       |
 * | 0x0C   | Abort                      | none                    | none (restarts the app)     |
 * Object types: 0x01 command (the init packet), 0x02 data (the firmware image).
 * Answer: 0x60, request opcode, result code, then the parameters on success; result 0x0B
 * (extended error) is followed by one extended error code instead.
 * A packet receipt notification is the answer to "calculate checksum", sent unasked every N
 * packets once N is set.
 */
export const DFU_OP = {
  CREATE: 0x01,
  SET_PRN: 0x02,
  CALCULATE_CHECKSUM: 0x03,
  EXECUTE: 0x04,
  SELECT: 0x06,
  PING: 0x09,
  ABORT: 0x0c,
  RESPONSE: 0x60,
} as const

export const DFU_OBJECT = { COMMAND: 0x01, DATA: 0x02 } as const

/** Result codes of the control point's answers. */
export const DFU_RESULT = {
  INVALID_CODE: 0x00,
  SUCCESS: 0x01,
  OP_CODE_NOT_SUPPORTED: 0x02,
  INVALID_PARAMETER: 0x03,
  INSUFFICIENT_RESOURCES: 0x04,
  /** The object does not decode, or does not fit what the bootloader requires. */
  INVALID_OBJECT: 0x05,
  UNSUPPORTED_TYPE: 0x07,
  /** The state of the update does not allow the request. */
  OPERATION_NOT_PERMITTED: 0x08,
  OPERATION_FAILED: 0x0a,
  EXTENDED_ERROR: 0x0b,
} as const

/** Extended error codes, sent after EXTENDED_ERROR. */
export const DFU_EXT_ERROR = {
  NO_ERROR: 0x00,
  INVALID_ERROR_CODE: 0x01,
  WRONG_COMMAND_FORMAT: 0x02,
  UNKNOWN_COMMAND: 0x03,
  INIT_COMMAND_INVALID: 0x04,
  FW_VERSION_FAILURE: 0x05,
  HW_VERSION_FAILURE: 0x06,
  SD_VERSION_FAILURE: 0x07,
  SIGNATURE_MISSING: 0x08,
  WRONG_HASH_TYPE: 0x09,
  HASH_FAILED: 0x0a,
  WRONG_SIGNATURE_TYPE: 0x0b,
  VERIFICATION_FAILED: 0x0c,
  INSUFFICIENT_SPACE: 0x0d,
} as const

/**
 * Buttonless DFU characteristic (write, indicate; writes need indications on):
 * - 0x01 enter bootloader: answered, then the application drops the link and restarts into the
 *   bootloader, which advertises the name set before (default "DfuTarg") and the DFU service.
 * - 0x02 set advertisement name: length u8 (1 to 20), then the name's bytes.
 * Answer: 0x20, request opcode, result code.
 */
export const BUTTONLESS_OP = { ENTER_BOOTLOADER: 0x01, SET_ADV_NAME: 0x02, RESPONSE: 0x20 } as const

export const BUTTONLESS_RESULT = {
  SUCCESS: 0x01,
  OP_CODE_NOT_SUPPORTED: 0x02,
  OPERATION_FAILED: 0x04,
  ADV_NAME_INVALID: 0x05,
  BUSY: 0x06,
} as const

export const DEFAULT_BOOTLOADER_NAME = 'DfuTarg'
export const MAX_ADV_NAME_LENGTH = 20

export const le32 = (v: number) => [
  v & 0xff,
  (v >>> 8) & 0xff,
  (v >>> 16) & 0xff,
  (v >>> 24) & 0xff,
]
export const readLe16 = (b: readonly number[], at: number) => (b[at] | (b[at + 1] << 8)) >>> 0
export const readLe32 = (b: readonly number[], at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0
