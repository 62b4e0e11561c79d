import {
  eraseEstimate,
  initialLogTransfer,
  type LogFileCounts,
  type LogTransfer,
  type LogTransferEvent,
  logTransferReducer,
  timeoutFor,
} from './logTransfer'

const at = (state: LogTransfer['state'], fields: Partial<LogTransfer> = {}): LogTransfer => ({
  ...initialLogTransfer,
  size: 300,
  state,
  ...fields,
})

const counts = (fields: Partial<LogFileCounts> = {}): LogFileCounts => ({
  bytesAccepted: 384,
  bytesWritten: 384,
  gaps: 0,
  failedAppends: 0,
  lastFrameBytes: 128,
  ...fields,
})

const quick = { code: 0, type: 'quick' as const }

describe('log transfer transitions', () => {
  it.each([
    // The download button.
    {
      name: 'download with a size',
      from: at('idle', { size: 0 }),
      event: { type: 'download', size: 300 },
      to: { state: 'downloading', size: 300 },
    },
    {
      name: 'download again after a failure',
      from: at('failed', { failure: { reason: 'timeout' } }),
      event: { type: 'download', size: 300 },
      to: { state: 'downloading', failure: undefined },
    },
    {
      name: 'download after a failed erase',
      from: at('eraseFailed', { failure: { reason: 'linkLost' } }),
      event: { type: 'download', size: 300 },
      to: { state: 'downloading' },
    },
    {
      name: 'download without a size',
      from: at('idle'),
      event: { type: 'download', size: undefined },
      to: { state: 'idle' },
    },
    {
      name: 'download of an empty log',
      from: at('idle'),
      event: { type: 'download', size: 0 },
      to: { state: 'idle' },
    },
    {
      name: 'download while erasing',
      from: at('erasing'),
      event: { type: 'download', size: 300 },
      to: { state: 'erasing' },
    },
    // Downloading.
    {
      name: 'a fresh size during the download',
      from: at('downloading'),
      event: { type: 'size', value: 320, at: 5 },
      to: { state: 'downloading', size: 320 },
    },
    {
      name: 'bytes short of the size',
      from: at('downloading'),
      event: { type: 'counted', bytes: 256 },
      to: { state: 'downloading' },
    },
    {
      name: 'bytes past the size',
      from: at('downloading'),
      event: { type: 'counted', bytes: 384 },
      to: { state: 'downloading' },
    },
    {
      name: 'bytes equal to the size',
      from: at('downloading'),
      event: { type: 'counted', bytes: 300 },
      to: { state: 'verifying' },
    },
    {
      name: 'the stall time-out',
      from: at('downloading'),
      event: { type: 'timeout' },
      to: { state: 'failed', failure: { reason: 'timeout' } },
    },
    {
      name: 'a lost link during the download',
      from: at('downloading'),
      event: { type: 'linkLost' },
      to: { state: 'failed', failure: { reason: 'linkLost' } },
    },
    // The file check.
    {
      name: 'a padded whole log',
      from: at('verifying'),
      event: { type: 'verified', counts: counts() },
      to: { state: 'uploading', whole: true },
    },
    {
      name: 'a log grown by more than a frame',
      from: at('verifying'),
      event: { type: 'verified', counts: counts({ bytesAccepted: 512, bytesWritten: 512 }) },
      to: { state: 'uploading', whole: false },
    },
    {
      name: 'a gap',
      from: at('verifying'),
      event: { type: 'verified', counts: counts({ gaps: 1 }) },
      to: {
        state: 'failed',
        failure: { reason: 'incomplete', stored: 384, expected: 300, gaps: true },
      },
    },
    {
      name: 'bytes short',
      from: at('verifying'),
      event: { type: 'verified', counts: counts({ bytesAccepted: 200, bytesWritten: 200 }) },
      to: {
        state: 'failed',
        failure: { reason: 'incomplete', stored: 200, expected: 300, gaps: false },
      },
    },
    {
      name: 'a failed append',
      from: at('verifying'),
      event: { type: 'verified', counts: counts({ bytesWritten: 256, failedAppends: 1 }) },
      to: { state: 'failed', canRetryUpload: false },
    },
    // The upload.
    {
      name: 'upload progress',
      from: at('uploading'),
      event: { type: 'uploadProgress', fraction: 0.5 },
      to: { uploadProgress: 0.5 },
    },
    {
      name: 'an answer without erase',
      from: at('uploading', { whole: true }),
      event: { type: 'uploaded' },
      to: { state: 'completed', uploadProgress: 1, eraseSkipped: undefined },
    },
    {
      name: 'an erase asked of a whole log',
      from: at('uploading', { whole: true }),
      event: { type: 'uploaded', erase: quick },
      to: { state: 'checkingSize', eraseType: 'quick', eraseCode: 0 },
    },
    {
      name: 'an erase asked of a grown log',
      from: at('uploading', { whole: false }),
      event: { type: 'uploaded', erase: quick },
      to: { state: 'completed', eraseSkipped: 'grown' },
    },
    {
      name: 'an erase asked after the link dropped',
      from: at('uploading', { whole: true, linkDown: true }),
      event: { type: 'uploaded', erase: quick },
      to: { state: 'eraseFailed', failure: { reason: 'linkLost' } },
    },
    {
      name: 'a lost link during the upload',
      from: at('uploading'),
      event: { type: 'linkLost' },
      to: { state: 'uploading', linkDown: true },
    },
    {
      name: 'a refused upload',
      from: at('uploading', { uploadProgress: 0.4 }),
      event: { type: 'uploadFailed', text: '401: {}' },
      to: {
        state: 'failed',
        canRetryUpload: true,
        uploadProgress: 0,
        failure: { reason: 'uploadFailed', text: '401: {}' },
      },
    },
    {
      name: 'an upload that found no server keeps the log waiting',
      from: at('uploading', { uploadProgress: 0.5, whole: true }),
      event: { type: 'keptWaiting', text: '503: busy' },
      to: {
        state: 'keptWaiting',
        uploadProgress: 0,
        failure: { reason: 'uploadFailed', text: '503: busy' },
        canRetryUpload: false,
      },
    },
    {
      name: 'a log kept waiting outside an upload changes nothing',
      from: at('failed', { failure: { reason: 'timeout' } }),
      event: { type: 'keptWaiting' },
      to: { state: 'failed', failure: { reason: 'timeout' } },
    },
    {
      name: 'download again while a log waits',
      from: at('keptWaiting', { failure: { reason: 'uploadFailed' } }),
      event: { type: 'download', size: 300 },
      to: { state: 'downloading', failure: undefined },
    },
    {
      name: 'an insecure address',
      from: at('uploading'),
      event: { type: 'uploadRefused' },
      to: { state: 'failed', canRetryUpload: false },
    },
    {
      name: 'a retry',
      from: at('failed', { canRetryUpload: true }),
      event: { type: 'retryUpload' },
      to: { state: 'uploading', failure: undefined },
    },
    {
      name: 'a retry without a checked file',
      from: at('failed'),
      event: { type: 'retryUpload' },
      to: { state: 'failed' },
    },
    // The size read again, and the erase.
    {
      name: 'the same size again',
      from: at('checkingSize', { eraseType: 'full' }),
      event: { type: 'size', value: 300, at: 7 },
      to: { state: 'erasing', eraseStartedAt: 7 },
    },
    {
      name: 'a larger size',
      from: at('checkingSize'),
      event: { type: 'size', value: 316, at: 7 },
      to: { state: 'completed', eraseSkipped: 'newRecords' },
    },
    {
      name: 'no size in time',
      from: at('checkingSize'),
      event: { type: 'timeout' },
      to: { state: 'completed', eraseSkipped: 'sizeUnconfirmed' },
    },
    {
      name: 'a lost link before the erase',
      from: at('checkingSize'),
      event: { type: 'linkLost' },
      to: { state: 'eraseFailed', failure: { reason: 'linkLost' } },
    },
    {
      name: 'the erase ended',
      from: at('erasing'),
      event: { type: 'eraseAnswer', code: 0, at: 9 },
      to: { state: 'completed', erased: true },
    },
    {
      name: 'an erase error',
      from: at('erasing'),
      event: { type: 'eraseAnswer', code: 3, at: 9 },
      to: { state: 'eraseFailed', failure: { reason: 'eraseError', code: 3 } },
    },
    {
      name: 'a full erase without answer',
      from: at('erasing', { eraseType: 'full' }),
      event: { type: 'timeout' },
      to: { state: 'eraseFailed', failure: { reason: 'eraseTimeout', ms: 500_000 } },
    },
    {
      name: 'a quick erase without answer',
      from: at('erasing', { eraseType: 'quick' }),
      event: { type: 'timeout' },
      to: { state: 'eraseFailed', failure: { reason: 'eraseTimeout', ms: 60_000 } },
    },
    {
      name: 'a success after the erase timed out',
      from: at('eraseFailed', { failure: { reason: 'eraseTimeout', ms: 60_000 } }),
      event: { type: 'eraseAnswer', code: 0, at: 9 },
      to: { state: 'completed', erased: true, failure: undefined },
    },
    {
      name: 'a success after the link dropped',
      from: at('eraseFailed', { failure: { reason: 'linkLost' } }),
      event: { type: 'eraseAnswer', code: 0, at: 9 },
      to: { state: 'eraseFailed', erased: false },
    },
    {
      name: 'a lost link during the erase',
      from: at('erasing'),
      event: { type: 'linkLost' },
      to: { state: 'eraseFailed', failure: { reason: 'linkLost' } },
    },
    {
      name: 'an erase answer while idle',
      from: at('idle'),
      event: { type: 'eraseAnswer', code: 0, at: 9 },
      to: { state: 'idle', erased: false },
    },
    {
      name: 'a size while idle',
      from: at('idle'),
      event: { type: 'size', value: 999, at: 1 },
      to: { state: 'idle', size: 300 },
    },
    // The dialog.
    {
      name: 'closing the dialog',
      from: at('completed', { erased: true, uploadProgress: 1 }),
      event: { type: 'closeDialog' },
      to: { ...initialLogTransfer },
    },
  ] satisfies {
    name: string
    from: LogTransfer
    event: LogTransferEvent
    to: Partial<LogTransfer>
  }[])('$from.state, $name: $to.state', ({ from, event, to }) => {
    expect(logTransferReducer(from, event)).toMatchObject(to)
  })

  it('keeps the same record for events that change nothing, so the screen does not redraw', () => {
    const downloading = at('downloading')
    expect(logTransferReducer(downloading, { type: 'counted', bytes: 100 })).toBe(downloading)
    expect(logTransferReducer(downloading, { type: 'size', value: 300, at: 1 })).toBe(downloading)
  })
})

describe('log transfer timers', () => {
  it.each([
    { state: 'downloading', eraseType: 'none', ms: 10_000 },
    { state: 'checkingSize', eraseType: 'quick', ms: 10_000 },
    { state: 'erasing', eraseType: 'quick', ms: 60_000 },
    { state: 'erasing', eraseType: 'full', ms: 500_000 },
    { state: 'uploading', eraseType: 'none', ms: null },
    { state: 'idle', eraseType: 'none', ms: null },
  ] as const)('$state ($eraseType): $ms', ({ state, eraseType, ms }) => {
    expect(timeoutFor(at(state, { eraseType }))).toBe(ms)
  })

  it.each([
    { elapsed: 10_000, estimate: 0.04 },
    { elapsed: 200_000, estimate: 0.8 },
    { elapsed: 250_000, estimate: 0.99 },
    { elapsed: 400_000, estimate: 0.99 },
  ])('estimates a full erase after $elapsed ms at $estimate', ({ elapsed, estimate }) => {
    const erasing = at('erasing', { eraseType: 'full', eraseStartedAt: 1000 })
    expect(eraseEstimate(erasing, 1000 + elapsed)).toBeCloseTo(estimate, 6)
  })

  it('gives no estimate for a quick erase', () => {
    expect(eraseEstimate(at('erasing', { eraseType: 'quick', eraseStartedAt: 0 }), 5000)).toBe(
      undefined,
    )
  })
})
