import { i16 } from './bytes'
import { SeededRandom } from './random'

/** Largest data part of a log-file frame: 244-byte notification minus the 2-byte frame number. */
export const MAX_FRAME_DATA = 242

export type LogFrame = {
  /** Position in the log, counting from 0. */
  index: number
  /** Number on the air: the index as a signed 16-bit value (wraps after 32767). */
  number: number
  data: number[]
}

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
export function frameAt(content: Uint8Array, dataSize: number, index: number): LogFrame {
  const size = clampDataSize(dataSize)
  return {
    index,
    number: (index << 16) >> 16,
    data: Array.from(content.subarray(index * size, (index + 1) * size)),
  }
}

/** Cuts the log into frames of `dataSize` bytes (the last one may be shorter). */
export function splitLog(content: Uint8Array, dataSize: number): LogFrame[] {
  return Array.from({ length: frameCount(content, dataSize) }, (_, i) =>
    frameAt(content, dataSize, i),
  )
}

/** The notification of one frame: frame number int16 BE, then the data. */
export const encodeLogFrame = (frame: LogFrame) => [...i16(frame.number), ...frame.data]
