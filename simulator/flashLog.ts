import { i16 } from './bytes'
import { SeededRandom } from './random'

/** Largest data part of a log-file frame: 244-byte notification minus the 2-byte frame number. */
export const MAX_FRAME_DATA = 242

export type LogFrame = {
  /** Position in the log, counting from 0. */
  index: number
  /** Number on the air: first number + index as a signed 16-bit value (wraps after 32767). */
  number: number
  data: number[]
}

/** How a base cuts its log into frames. */
export type FrameLayout = {
  /** Number of the first frame (any 16-bit value; default 0). */
  firstNumber?: number
  /** Fills a short last frame up to the frame size with 0xFF, as erased flash reads. */
  padLast?: boolean
}

/** What erased flash reads as: the padding of a short last frame. */
export const ERASED_BYTE = 0xff

/** Deterministic log content: the same seed gives the same bytes. */
export function makeLogContent(seed: number, size: number): Uint8Array {
  const random = new SeededRandom(seed ^ 0x10f1a5)
  const out = new Uint8Array(Math.max(0, Math.floor(size)))
  for (let i = 0; i < out.length; i++) out[i] = random.byte()
  return out
}

const clampDataSize = (dataSize: number) =>
  Math.min(MAX_FRAME_DATA, Math.max(1, Math.floor(dataSize)))

export const frameCount = (content: Uint8Array, dataSize: number) =>
  Math.ceil(content.length / clampDataSize(dataSize))

/** Frame `index` of the log, cut from the content only when it is sent. */
export function frameAt(
  content: Uint8Array,
  dataSize: number,
  index: number,
  layout: FrameLayout = {},
): LogFrame {
  const size = clampDataSize(dataSize)
  const data = Array.from(content.subarray(index * size, (index + 1) * size))
  if (layout.padLast && data.length > 0) {
    while (data.length < size) data.push(ERASED_BYTE)
  }
  return { index, number: (((layout.firstNumber ?? 0) + index) << 16) >> 16, data }
}

/** Cuts the log into frames of `dataSize` bytes (the last one shorter unless padded). */
export function splitLog(
  content: Uint8Array,
  dataSize: number,
  layout: FrameLayout = {},
): LogFrame[] {
  return Array.from({ length: frameCount(content, dataSize) }, (_, i) =>
    frameAt(content, dataSize, i, layout),
  )
}

/** The notification of one frame: frame number int16 BE, then the data. */
export const encodeLogFrame = (frame: LogFrame) => [...i16(frame.number), ...frame.data]
