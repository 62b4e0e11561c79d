import { useEffect, useState } from 'react'
import { useStore } from 'react-redux'

import { useBaseWrite } from '../components/useBaseWrite'

import { isWorthRetrying, uploadLogFile } from '@/Api/workflows/logFileUpload'
import { waitingUploads } from '@/Api/workflows/waitingUploads'
import { getDevices, getUseProduction, getUser } from '@/Core/slices/user/selectors'
import {
  clearLogFileFrames,
  setEraseLogFileProgress,
  setLogFileSize,
} from '@/Core/slices/veriZide/actions'
import {
  getLogFileProgress,
  getLogFileSize,
  getPairedPeripheral,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { type Command } from '@/Device/Frames'
import {
  eraseEstimate,
  initialLogTransfer,
  type LogTransfer,
  type LogTransferEvent,
  logTransferReducer,
  runsUnattended,
  timeoutFor,
} from '@/Device/LogFile/logTransfer'
import { type LogFileSizeModel } from '@/Device/Records'
import { type WaitingUpload, waitingKey } from '@/Device/WaitingUploads/types'
import { useScreenInterval } from '@/Theme'

/** READ_MX_FLASH with its four zero parameter bytes. */
const READ_LOG_FRAME = [COMMANDS.READ_MX_FLASH, 0, 0, 0, 0]
/** The download bar redraws at most this often while frames stream in. */
const PROGRESS_REDRAW_MS = 100

type Store = ReturnType<typeof useStore<RootState>>
type Write = (command: Command, parameters?: number[]) => boolean

/**
 * Feeds one log transfer with what the base and the server report, runs what each new state
 * asks for (the writes, the file check, the upload) and its time-outs. What happens is decided by
 * `logTransferReducer`; this only carries events in and effects out. An upload under way when the
 * screen goes runs on to the erase its answer asks for; everything else stops with the screen.
 */
class LogTransferRunner {
  transfer: LogTransfer = initialLogTransfer
  private onChange: (() => void) | undefined
  private subscriptions: (() => void)[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  private seenSize: LogFileSizeModel | undefined
  private counted = 0

  constructor(
    private readonly store: Store,
    private readonly write: Write,
  ) {}

  attach(onChange: () => void) {
    this.onChange = onChange
    if (this.subscriptions.length > 0) return
    this.seenSize = getLogFileSize(this.store.getState())
    const isPaired = (id: string) =>
      getPairedPeripheral(this.store.getState())?.id.toUpperCase() === id.toUpperCase()
    this.subscriptions = [
      this.store.subscribe(() => this.storeChanged()),
      BleHelpers.subscribeConnectionEvents({
        onConnected: (id) => isPaired(id) && this.send({ type: 'linkUp' }),
        onDisconnected: (id) => isPaired(id) && this.send({ type: 'linkLost' }),
      }),
      BleHelpers.onEraseAnswer((code) => this.send({ type: 'eraseAnswer', code, at: Date.now() })),
    ]
    this.arm()
  }

  /** The screen goes: only an upload and the erase it asks for run on. */
  detach() {
    this.onChange = undefined
    if (!runsUnattended(this.transfer)) this.stop()
  }

  send = (event: LogTransferEvent) => {
    const before = this.transfer
    const after = logTransferReducer(before, event)
    if (after === before) return
    this.transfer = after
    if (after.state !== before.state || event.type === 'retryUpload') this.entered(before, after)
    if (!this.onChange && !runsUnattended(after)) {
      this.stop()
      return
    }
    // Each state's time-out runs from its start; only new bytes restart the stall time-out.
    if (after.state !== before.state) this.arm()
    this.onChange?.()
  }

  private stop() {
    for (const unsubscribe of this.subscriptions) unsubscribe()
    this.subscriptions = []
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** (Re)starts the time-out of the current state; the stall time-out restarts with each byte. */
  private arm() {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    const ms = timeoutFor(this.transfer)
    if (ms === null) return
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.send({ type: 'timeout' })
    }, ms)
  }

  private storeChanged() {
    const state = this.store.getState()
    const size = getLogFileSize(state)
    if (size !== this.seenSize) {
      this.seenSize = size
      if (size) this.send({ type: 'size', value: size.value(), at: Date.now() })
    }
    if (this.transfer.state !== 'downloading') return
    const counted = getLogFileProgress(state)
    if (counted === this.counted) return
    this.counted = counted
    this.send({ type: 'counted', bytes: counted })
    // A new byte restarts the stall time-out.
    if (this.transfer.state === 'downloading') this.arm()
  }

  private entered(before: LogTransfer, after: LogTransfer) {
    const { dispatch } = this.store
    switch (after.state) {
      case 'downloading':
        this.counted = 0
        dispatch(clearLogFileFrames())
        dispatch(setEraseLogFileProgress(0))
        void BleHelpers.initLogFile().then(() => this.write(READ_LOG_FRAME))
        return
      case 'verifying':
        void BleHelpers.verifyLogFile(after.size).then((counts) =>
          this.send({ type: 'verified', counts }),
        )
        return
      case 'uploading':
        void this.upload(after.size)
        return
      case 'checkingSize':
        this.write(COMMANDS.SIZE_MX_FLASH)
        return
      case 'erasing':
        this.write(COMMANDS.ERASE_MX_FLASH, [after.eraseCode ?? 0])
        return
      case 'idle':
        if (before.state !== 'completed') return
        dispatch(clearLogFileFrames())
        dispatch(setEraseLogFileProgress(0))
        this.write(COMMANDS.SIZE_MX_FLASH)
        return
    }
  }

  /** The waiting upload this download would become: its account, environment and base. */
  private waitingFor(size: number, downloadedAt: number): WaitingUpload | undefined {
    const state = this.store.getState()
    const account = getUser(state)?.email.trim().toLowerCase()
    const peripheral = getPairedPeripheral(state)
    if (!account || !peripheral?.deviceId) return undefined
    const useProduction = !!getUseProduction(state)
    const device = getDevices(state).find((d) => d.id === peripheral.deviceId)
    return {
      key: waitingKey(account, useProduction, peripheral.deviceId),
      account,
      useProduction,
      deviceId: peripheral.deviceId,
      baseName: device?.name || peripheral.name || peripheral.deviceId,
      size,
      bytes: 0,
      downloadedAt,
    }
  }

  private async upload(size: number) {
    const state = this.store.getState()
    const waiting = this.waitingFor(size, Date.now())
    const result = await uploadLogFile({
      useProduction: getUseProduction(state),
      size,
      deviceId: getPairedPeripheral(state)?.deviceId ?? '',
      onProgress: (fraction) => this.send({ type: 'uploadProgress', fraction }),
    })
    if (result.kind === 'refused') return this.send({ type: 'uploadRefused' })
    if (waiting && isWorthRetrying(result)) return this.keepWaiting(waiting, result.text)
    if (result.kind !== 'uploaded') return this.send({ type: 'uploadFailed', text: result.text })
    // This log holds everything a waiting one of the same base had: nothing was erased since.
    if (waiting) waitingUploads.settle(waiting.key).catch(() => undefined)
    const { answer } = result
    const erase = answer.shouldErase()
      ? { code: answer.getEraseCode() ?? 0, type: answer.getEraseType() }
      : undefined
    this.send({ type: 'uploaded', erase })
  }

  /** Keeps the checked file on the phone to be sent later; a failure to keep is a failed upload. */
  private async keepWaiting(waiting: WaitingUpload, text: string | undefined) {
    try {
      const content = await BleHelpers.readLogFile()
      await waitingUploads.keep({ ...waiting, bytes: content.length, lastFailure: text }, content)
    } catch {
      return this.send({ type: 'uploadFailed', text })
    }
    this.send({ type: 'keptWaiting', text })
  }
}

/**
 * The download progress from the store, redrawn at most every 100 ms while frames arrive (a
 * frame comes every 1.4 ms at best), at once when it returns to 0 or reaches the stored size.
 */
function useDownloadProgress(store: Store): number {
  const [shown, setShown] = useState(() => getLogFileProgress(store.getState()))
  useEffect(() => {
    let last = getLogFileProgress(store.getState())
    let lastDrawn = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    const draw = () => {
      timer = undefined
      lastDrawn = Date.now()
      setShown(getLogFileProgress(store.getState()))
    }
    const unsubscribe = store.subscribe(() => {
      const state = store.getState()
      const progress = getLogFileProgress(state)
      if (progress === last) return
      last = progress
      if (progress === 0 || progress === getLogFileSize(state)?.value()) {
        if (timer !== undefined) clearTimeout(timer)
        draw()
        return
      }
      if (timer === undefined) {
        timer = setTimeout(draw, Math.max(0, lastDrawn + PROGRESS_REDRAW_MS - Date.now()))
      }
    })
    return () => {
      unsubscribe()
      if (timer !== undefined) clearTimeout(timer)
    }
  }, [store])
  return shown
}

/**
 * The log transfer of the log file screen: its state, the counted download bytes, and the
 * screen's actions. Asks for the size when the screen opens and runs the erase estimate.
 */
export function useLogTransfer() {
  const store = useStore<RootState>()
  const write = useBaseWrite()
  const [runner] = useState(() => new LogTransferRunner(store, write))
  const [transfer, setTransfer] = useState(runner.transfer)
  const progress = useDownloadProgress(store)

  useEffect(() => {
    runner.attach(() => setTransfer(runner.transfer))
    return () => runner.detach()
  }, [runner])

  useEffect(() => {
    store.dispatch(setLogFileSize(undefined))
    store.dispatch(clearLogFileFrames())
    write(COMMANDS.SIZE_MX_FLASH)
  }, [store, write])

  useScreenInterval(
    () => {
      const estimate = eraseEstimate(runner.transfer, Date.now())
      if (estimate !== undefined) store.dispatch(setEraseLogFileProgress(estimate))
    },
    transfer.state === 'erasing' && transfer.eraseType === 'full' ? 1000 : null,
  )

  const send = runner.send
  return {
    transfer,
    /** Download progress in bytes, as drawn. */
    progress,
    download: () => {
      // A fresh size record arrives during the download.
      write(COMMANDS.SIZE_MX_FLASH)
      send({ type: 'download', size: getLogFileSize(store.getState())?.value() })
    },
    retryUpload: () => send({ type: 'retryUpload' }),
    closeDialog: () => send({ type: 'closeDialog' }),
  }
}
