/**
 * What a download left in the log file, measured against the size the base reported before it.
 */
export type LogFileCounts = {
  /** Data bytes of the accepted frames. */
  bytesAccepted: number
  /** Data bytes confirmed written to the file. */
  bytesWritten: number
  /** Accepted frames whose number was not the 16-bit successor of the previous one. */
  gaps: number
  /** File appends that failed. */
  failedAppends: number
  /** Data bytes of the last accepted frame. */
  lastFrameBytes: number
}

export type LogJudgement = {
  /**
   * Nothing the base sent is missing: no gap in the frame numbers, every append written and at
   * least the reported size. Only such a file is uploaded.
   */
  intact: boolean
  /**
   * Intact, and fewer bytes beyond the reported size than the last frame holds: the base padded
   * its last frame, and the file is its whole log. Only then may the log be erased. More than
   * that beyond means the log grew after its size was read.
   */
  complete: boolean
}

/** Judges the file of a download against `reportedSize`, the size the base reported. */
export function judgeLogFile(counts: LogFileCounts, reportedSize: number): LogJudgement {
  const intact =
    reportedSize > 0 &&
    counts.gaps === 0 &&
    counts.failedAppends === 0 &&
    counts.bytesWritten === counts.bytesAccepted &&
    counts.bytesAccepted >= reportedSize
  const complete = intact && counts.bytesAccepted - reportedSize < counts.lastFrameBytes
  return { intact, complete }
}
