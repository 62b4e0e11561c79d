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

/** The screen's states, and the ones the checks around the erase add. */
export type LogTransferState =
  | 'idle'
  | 'downloading'
  /** The file is checked before anything leaves the phone. */
  | 'verifying'
  | 'uploading'
  /** The size is read again: only the log that was downloaded may be erased. */
  | 'checkingSize'
  | 'erasing'
  | 'completed'
  /** The download or the upload failed; the log stays on the base. */
  | 'failed'
  /** The log was uploaded but the erase did not end well; the log may still be on the base. */
  | 'eraseFailed'
  /**
   * The server could not be reached: the intact file is kept on the phone and sent later by
   * itself. Nothing is erased, so the next download collects everything again.
   */
  | 'keptWaiting'

export type LogTransferFailure =
  /** No byte for the stall time-out, also before the first one. */
  | { reason: 'timeout' }
  /** The link to the base dropped. */
  | { reason: 'linkLost' }
  /** The file lacks data the base sent: `gaps` when frames were lost or came out of turn. */
  | { reason: 'incomplete'; stored: number; expected: number; gaps: boolean }
  /** The upload address fails the HTTPS rule; nothing left the phone. */
  | { reason: 'uploadRefused' }
  /** The server refused the upload or gave no usable answer; `text` describes it when known. */
  | { reason: 'uploadFailed'; text?: string }
  /** The base answered the erase with this error code. */
  | { reason: 'eraseError'; code: number }
  /** No answer to the erase within `ms`. */
  | { reason: 'eraseTimeout'; ms: number }

/** Why an erase the server asked for was not written. */
export type EraseSkipped =
  /** More than a frame beyond the reported size: the log grew after its size was read. */
  | 'grown'
  /** The size read again differs from the one before the download: new records arrived. */
  | 'newRecords'
  /** The base did not tell its size again in time. */
  | 'sizeUnconfirmed'

export type LogEraseType = 'none' | 'quick' | 'full'

export type LogTransfer = {
  readonly state: LogTransferState
  /** The size the base reported for this download, in bytes. */
  readonly size: number
  /** 0 to 1. */
  readonly uploadProgress: number
  /** The file was judged whole (it may be erased once uploaded). */
  readonly whole: boolean
  readonly eraseType: LogEraseType
  readonly eraseCode?: number
  /** When the erase was written (ms). */
  readonly eraseStartedAt?: number
  /** The base answered the erase with success. */
  readonly erased: boolean
  readonly eraseSkipped?: EraseSkipped
  readonly failure?: LogTransferFailure
  /** The verified file may be sent again without a new download. */
  readonly canRetryUpload: boolean
  /** The link dropped after the download; an erase cannot be written. */
  readonly linkDown: boolean
}

export type LogTransferEvent =
  /** The screen's download button, with the size stored when it was pressed. */
  | { type: 'download'; size: number | undefined }
  /** A size record arrived from the base. */
  | { type: 'size'; value: number; at: number }
  /** The bytes counted so far in this download. */
  | { type: 'counted'; bytes: number }
  /** The time-out `timeoutFor` gave ran out. */
  | { type: 'timeout' }
  | { type: 'linkLost' }
  | { type: 'linkUp' }
  /** What the file holds once everything received is written. */
  | { type: 'verified'; counts: LogFileCounts }
  | { type: 'uploadProgress'; fraction: number }
  /** Status 200 with a usable answer; `erase` when it asks for one. */
  | { type: 'uploaded'; erase?: { code: number; type: LogEraseType } }
  | { type: 'uploadFailed'; text?: string }
  | { type: 'uploadRefused' }
  /** The failed upload's file was stored to be sent later; `text` is how the upload failed. */
  | { type: 'keptWaiting'; text?: string }
  | { type: 'retryUpload' }
  /** The base's answer about the erase: 0 is success. */
  | { type: 'eraseAnswer'; code: number; at: number }
  /** The completion dialog was closed. */
  | { type: 'closeDialog' }

/** A download with no new byte for this long (also before the first one) has failed. */
export const STALL_TIMEOUT_MS = 10_000
/** A full erase is expected to take this long. */
export const FULL_ERASE_MS = 250_000
/** No answer to a full erase within twice its estimate ends it as failed. */
export const FULL_ERASE_TIMEOUT_MS = 2 * FULL_ERASE_MS
export const QUICK_ERASE_TIMEOUT_MS = 60_000
/** How long the size read again before an erase is waited for. */
export const SIZE_CHECK_TIMEOUT_MS = 10_000
/** The estimate of a full erase stops here: only the base's answer makes it 100 %. */
export const ERASE_ESTIMATE_CAP = 0.99

export const initialLogTransfer: LogTransfer = {
  state: 'idle',
  size: 0,
  uploadProgress: 0,
  whole: false,
  eraseType: 'none',
  erased: false,
  eraseSkipped: undefined,
  failure: undefined,
  canRetryUpload: false,
  linkDown: false,
}

const BUSY: readonly LogTransferState[] = [
  'downloading',
  'verifying',
  'uploading',
  'checkingSize',
  'erasing',
]

/** Download, upload or erase under way: the download button is disabled. */
export const isBusy = (t: LogTransfer) => BUSY.includes(t.state)

/** States that run on after the screen is left: the upload and the erase it asks for. */
export const runsUnattended = (t: LogTransfer) =>
  t.state === 'verifying' || t.state === 'uploading' || t.state === 'checkingSize'

/** The download is complete when the counted bytes reach the reported size exactly. */
export const isDownloadComplete = (bytes: number, size: number | undefined) =>
  size !== undefined && bytes > 0 && bytes === size

/** The time-out that runs in this state, in ms; none outside the waits. */
export function timeoutFor(t: LogTransfer): number | null {
  switch (t.state) {
    case 'downloading':
      return STALL_TIMEOUT_MS
    case 'checkingSize':
      return SIZE_CHECK_TIMEOUT_MS
    case 'erasing':
      return t.eraseType === 'full' ? FULL_ERASE_TIMEOUT_MS : QUICK_ERASE_TIMEOUT_MS
    default:
      return null
  }
}

/** The running estimate of a full erase at `now`, below 100 %; undefined when none is shown. */
export function eraseEstimate(t: LogTransfer, now: number): number | undefined {
  if (t.state !== 'erasing' || t.eraseType !== 'full' || t.eraseStartedAt === undefined) {
    return undefined
  }
  return Math.min(ERASE_ESTIMATE_CAP, Math.max(0, (now - t.eraseStartedAt) / FULL_ERASE_MS))
}

const fail = (t: LogTransfer, failure: LogTransferFailure, canRetryUpload = false) => ({
  ...t,
  state: 'failed' as const,
  uploadProgress: 0,
  failure,
  canRetryUpload,
})

const eraseFailed = (t: LogTransfer, failure: LogTransferFailure) => ({
  ...t,
  state: 'eraseFailed' as const,
  failure,
})

const completed = (t: LogTransfer, eraseSkipped?: EraseSkipped) => ({
  ...t,
  state: 'completed' as const,
  eraseSkipped,
})

function startDownload(t: LogTransfer, size: number | undefined): LogTransfer {
  if (isBusy(t) || t.state === 'completed' || !size || !(size > 0)) return t
  return { ...initialLogTransfer, state: 'downloading', size }
}

function uploaded(t: LogTransfer, erase: { code: number; type: LogEraseType } | undefined) {
  const done = { ...t, uploadProgress: 1, canRetryUpload: false }
  if (!erase || erase.type === 'none') return completed(done)
  if (!t.whole) return completed(done, 'grown')
  if (t.linkDown) return eraseFailed(done, { reason: 'linkLost' })
  return { ...done, state: 'checkingSize' as const, eraseCode: erase.code, eraseType: erase.type }
}

export function logTransferReducer(t: LogTransfer, event: LogTransferEvent): LogTransfer {
  switch (event.type) {
    case 'download':
      return startDownload(t, event.size)
    case 'size':
      // A fresh size asked for when the download began arrives during it.
      if (t.state === 'downloading') return event.value === t.size ? t : { ...t, size: event.value }
      if (t.state !== 'checkingSize') return t
      if (event.value !== t.size) return completed(t, 'newRecords')
      return { ...t, state: 'erasing', eraseStartedAt: event.at }
    case 'counted':
      if (t.state !== 'downloading' || !isDownloadComplete(event.bytes, t.size)) return t
      return { ...t, state: 'verifying' }
    case 'timeout':
      if (t.state === 'downloading') return fail(t, { reason: 'timeout' })
      if (t.state === 'checkingSize') return completed(t, 'sizeUnconfirmed')
      if (t.state === 'erasing')
        return eraseFailed(t, { reason: 'eraseTimeout', ms: timeoutFor(t)! })
      return t
    case 'linkLost':
      if (t.state === 'downloading') return fail({ ...t, linkDown: true }, { reason: 'linkLost' })
      if (t.state === 'verifying' || t.state === 'uploading') return { ...t, linkDown: true }
      if (t.state === 'checkingSize' || t.state === 'erasing') {
        return eraseFailed({ ...t, linkDown: true }, { reason: 'linkLost' })
      }
      return t.linkDown ? t : { ...t, linkDown: true }
    case 'linkUp':
      return t.linkDown ? { ...t, linkDown: false } : t
    case 'verified': {
      if (t.state !== 'verifying') return t
      const { intact, complete } = judgeLogFile(event.counts, t.size)
      if (!intact) {
        const { bytesWritten, gaps } = event.counts
        return fail(t, {
          reason: 'incomplete',
          stored: bytesWritten,
          expected: t.size,
          gaps: gaps > 0,
        })
      }
      return { ...t, state: 'uploading', uploadProgress: 0, whole: complete }
    }
    case 'uploadProgress':
      if (t.state !== 'uploading' || event.fraction === t.uploadProgress) return t
      return { ...t, uploadProgress: Math.min(1, Math.max(0, event.fraction)) }
    case 'uploaded':
      return t.state === 'uploading' ? uploaded(t, event.erase) : t
    case 'uploadFailed':
      if (t.state !== 'uploading') return t
      return fail(t, { reason: 'uploadFailed', text: event.text }, true)
    case 'keptWaiting':
      if (t.state !== 'uploading') return t
      return {
        ...t,
        state: 'keptWaiting',
        uploadProgress: 0,
        failure: { reason: 'uploadFailed', text: event.text },
        canRetryUpload: false,
      }
    case 'uploadRefused':
      return t.state === 'uploading' ? fail(t, { reason: 'uploadRefused' }) : t
    case 'retryUpload':
      if (t.state !== 'failed' || !t.canRetryUpload) return t
      return {
        ...t,
        state: 'uploading',
        uploadProgress: 0,
        failure: undefined,
        canRetryUpload: false,
      }
    case 'eraseAnswer':
      // A success that comes after the time-out still ends the erase well.
      if (t.state === 'eraseFailed' && t.failure?.reason === 'eraseTimeout' && event.code === 0) {
        return { ...completed(t), failure: undefined, erased: true }
      }
      if (t.state !== 'erasing') return t
      if (event.code === 0) return { ...completed(t), erased: true }
      return eraseFailed(t, { reason: 'eraseError', code: event.code })
    case 'closeDialog':
      return t.state === 'completed' ? { ...initialLogTransfer, linkDown: t.linkDown } : t
  }
}
