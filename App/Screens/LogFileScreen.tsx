import React, { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import { useDeviceWrite } from './components/useDeviceWrite'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getUseProduction } from '@/Core/slices/user/selectors'
import {
  clearLogFileFrames,
  setEraseLogFileProgress,
  setLogFileSize,
} from '@/Core/slices/veriZide/actions'
import {
  getEraseLogFileProgress,
  getLogFileProgress,
  getLogFileSize,
  getPairedPeripheral,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { uploadLogFile } from '@/Device/LogFile/logFileUpload'
import { type EraseType } from '@/Device/Records'
import { useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Button,
  ConfirmDialog,
  Metrics,
  ScreenHeader,
  Section,
  useScreenInterval,
} from '@/Theme'
import { ProgressBar } from '@/Theme/ProgressBar'

export type TransferState =
  'idle' | 'downloading' | 'uploading' | 'erasing' | 'completed' | 'failed'

/** READ_MX_FLASH with its four zero parameter bytes. */
const READ_LOG_FRAME = [COMMANDS.READ_MX_FLASH, 0, 0, 0, 0]
/** A download with no new byte for this long (also before the first one) has failed. */
const SILENCE_TIMEOUT_MS = 10000
/** A full erase is expected to take this long. */
const FULL_ERASE_MS = 250 * 1000
/** The download bar redraws at most this often while frames stream in. */
const PROGRESS_REDRAW_MS = 100

const busy = (state: TransferState) =>
  state === 'downloading' || state === 'uploading' || state === 'erasing'

/**
 * The download progress from the store, redrawn at most every 100 ms while frames arrive (a
 * frame comes every 1.4 ms at best), at once when it returns to 0 or reaches the stored size.
 */
function useDownloadProgress(): number {
  const store = useStore<RootState>()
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

export default function LogFileScreen(_props: AppStackScreenProps<'LogFileScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const size = useSelector(getLogFileSize)
  const eraseProgress = useSelector(getEraseLogFileProgress)
  const progress = useDownloadProgress()

  const [state, setState] = useState<TransferState>('idle')
  const [uploadProgress, setUploadProgress] = useState(0)
  const [eraseType, setEraseType] = useState<EraseType>('none')
  const [errorText, setErrorText] = useState('')
  const [dialogVisible, setDialogVisible] = useState(false)
  /** The size of the verified log in the file, while it may be sent again. */
  const [retrySize, setRetrySize] = useState<number | undefined>(undefined)
  const eraseStart = useRef(0)
  const stateRef = useRef(state)
  /** Every change of the transfer state goes through here, so store listeners see it at once. */
  const go = (next: TransferState) => {
    stateRef.current = next
    setState(next)
  }

  const writeToBase = useDeviceWrite()

  useEffect(() => {
    dispatch(setLogFileSize(undefined))
    dispatch(clearLogFileFrames())
    writeToBase(COMMANDS.SIZE_MX_FLASH)
  }, [dispatch, writeToBase])

  // Once the screen is gone these updates go nowhere; the transfer itself runs to its end.
  const fail = (text: string) => {
    setUploadProgress(0)
    go('failed')
    setErrorText(text)
  }

  const openDialog = () => {
    go('completed')
    setDialogVisible(true)
  }

  /** Uploads the verified log of `logSize` bytes; erases on the device when the answer asks. */
  const upload = async (logSize: number) => {
    go('uploading')
    setUploadProgress(0)
    setErrorText('')
    setRetrySize(undefined)
    const result = await uploadLogFile({
      useProduction: getUseProduction(store.getState()),
      size: logSize,
      deviceId: getPairedPeripheral(store.getState())?.deviceId ?? '',
      onProgress: setUploadProgress,
    })
    if (result.kind === 'refused') return fail(t('logFile.insecureUploadUrl'))
    if (result.kind !== 'uploaded') {
      fail(result.text || t('logFile.uploadFailed'))
      setRetrySize(logSize)
      return
    }
    setUploadProgress(1)
    const { answer } = result
    if (!answer.shouldErase()) return openDialog()
    // Erase only a log uploaded whole: exactly the reported size (more means it grew after its
    // size was read), and the device has reported no other size since.
    const check = await BleHelpers.verifyLogFile(logSize)
    if (!check.complete || getLogFileSize(store.getState())?.value() !== logSize) {
      setErrorText(t('logFile.notErased'))
      return openDialog()
    }
    go('erasing')
    setEraseType(answer.getEraseType())
    eraseStart.current = Date.now()
    writeToBase(COMMANDS.ERASE_MX_FLASH, [answer.getEraseCode() ?? 0])
  }

  /** The download counts as complete: check the file before anything leaves the phone. */
  const downloaded = async (logSize: number) => {
    go('uploading')
    setUploadProgress(0)
    const check = await BleHelpers.verifyLogFile(logSize)
    if (!check.intact) {
      const counts = { stored: check.bytesWritten, expected: logSize }
      return fail(t(check.gaps > 0 ? 'logFile.incompleteGaps' : 'logFile.incomplete', counts))
    }
    await upload(logSize)
  }

  const sizeValue = size?.value()
  const onStoreChange = useRef<() => void>(() => undefined)
  useEffect(() => {
    onStoreChange.current = () => {
      const current = store.getState()
      if (stateRef.current === 'downloading') {
        // Complete when the counted bytes reach the stored size (by frames or the final answer).
        const logSize = getLogFileSize(current)?.value()
        const counted = getLogFileProgress(current)
        if (logSize !== undefined && counted > 0 && counted === logSize) void downloaded(logSize)
      } else if (stateRef.current === 'erasing' && getEraseLogFileProgress(current) === 1) {
        openDialog()
      }
    }
  })
  useEffect(() => store.subscribe(() => onStoreChange.current()), [store])

  // The start time-out, and the same time-out for a download that stops after some frames: the
  // timer restarts with every redraw of a new progress value.
  useEffect(() => {
    if (state !== 'downloading') return undefined
    const id = setTimeout(() => fail(t('logFile.timeout')), SILENCE_TIMEOUT_MS)
    return () => clearTimeout(id)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, progress])

  useScreenInterval(
    () => {
      // The device's answer may have ended the erase since the last redraw: keep its 100 %.
      if (stateRef.current !== 'erasing') return
      const estimate = (Date.now() - eraseStart.current) / FULL_ERASE_MS
      // Exactly 100 % is the device's answer; an estimate landing on it waits for the next tick.
      if (estimate !== 1) dispatch(setEraseLogFileProgress(estimate))
    },
    state === 'erasing' && eraseType === 'full' ? 1000 : null,
  )

  const startDownload = () => {
    writeToBase(COMMANDS.SIZE_MX_FLASH)
    if (!getLogFileSize(store.getState())) return
    setUploadProgress(0)
    go('downloading')
    setErrorText('')
    setRetrySize(undefined)
    setEraseType('none')
    dispatch(clearLogFileFrames())
    dispatch(setEraseLogFileProgress(0))
    void BleHelpers.initLogFile().then(() => writeToBase(READ_LOG_FRAME))
  }

  const closeDialog = () => {
    setDialogVisible(false)
    dispatch(clearLogFileFrames())
    setUploadProgress(0)
    dispatch(setEraseLogFileProgress(0))
    go('idle')
    setErrorText('')
    writeToBase(COMMANDS.SIZE_MX_FLASH)
  }

  const downloadDisabled = !size || size.value() === 0 || busy(state)
  const downloadFraction = sizeValue ? progress / sizeValue : 0

  return (
    <View style={ApplicationStyles.mainContainer} testID="logfile-screen">
      <ScreenHeader title={t('logFile.screenTitle')} back />
      <ScrollView contentContainerStyle={styles.content}>
        <Section label={t('logFile.logFile')} boxed>
          <Text style={ApplicationStyles.text} testID="logfile-size">
            {t('logFile.logFileSize')}
            {size ? size.toString() : ''}
          </Text>
          <Text style={ApplicationStyles.text} testID="logfile-timestamp">
            {t('logFile.timestamp')}
            {size ? size.getTimestamp() : ''}
          </Text>
        </Section>
        <Button
          label={t('logFile.downloadLogFile')}
          onPress={startDownload}
          disabled={downloadDisabled}
          testID="logfile-download"
        />
        <Text style={[ApplicationStyles.instructions, styles.instructions]}>
          {busy(state) ? t('logFile.instructionsInProgress') : t('logFile.instructions')}
        </Text>
        <Section label={t('logFile.progress')}>
          <ProgressBar
            label={t('logFile.download')}
            value={downloadFraction}
            testID="logfile-progress-download"
          />
          <ProgressBar
            label={t('logFile.upload')}
            value={uploadProgress}
            testID="logfile-progress-upload"
          />
          <ProgressBar
            label={t('logFile.erase')}
            value={eraseProgress}
            testID="logfile-progress-erase"
          />
        </Section>
        {errorText && !dialogVisible ? (
          <Text style={[ApplicationStyles.text, ApplicationStyles.error]} testID="logfile-error">
            {`${t('common.error')}: ${errorText}`}
          </Text>
        ) : null}
        {state === 'failed' && retrySize !== undefined ? (
          <Button
            label={t('logFile.retryUpload')}
            onPress={() => void upload(retrySize)}
            testID="logfile-retry-upload"
          />
        ) : null}
      </ScrollView>
      <ConfirmDialog
        visible={dialogVisible}
        title={t('logFile.screenTitle')}
        message={t('logFile.uploadedMessage')}
        confirmLabel={t('common.btnOk')}
        onConfirm={closeDialog}
        testID="logfile-dialog"
      >
        {eraseProgress === 1 ? (
          <Text style={ApplicationStyles.text}>{t('logFile.erasedMessage')}</Text>
        ) : null}
        {errorText ? <Text style={ApplicationStyles.text}>{errorText}</Text> : null}
      </ConfirmDialog>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { padding: Metrics.doubleBaseMargin, gap: Metrics.doubleBaseMargin },
  instructions: { textAlign: 'center' },
})
