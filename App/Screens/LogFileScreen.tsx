import React from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { useLogTransfer } from './LogFile/useLogTransfer'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getEraseLogFileProgress, getLogFileSize } from '@/Core/slices/veriZide/selectors'
import { isBusy, type LogTransfer } from '@/Device/LogFile/logTransfer'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Button, ConfirmDialog, Metrics, ScreenHeader, Section } from '@/Theme'
import { ProgressBar } from '@/Theme/ProgressBar'

type TFunction = ReturnType<typeof useTranslation>['t']
/** Why the transfer failed, in the user's words; empty when it did not. */
function failureText(transfer: LogTransfer, t: TFunction): string {
  const failure = transfer.failure
  if (!failure || (transfer.state !== 'failed' && transfer.state !== 'eraseFailed')) return ''
  switch (failure.reason) {
    case 'timeout':
      return t('logFile.timeout')
    case 'linkLost':
      return t(transfer.state === 'eraseFailed' ? 'logFile.eraseLinkLost' : 'logFile.linkLost')
    case 'incomplete':
      return t(failure.gaps ? 'logFile.incompleteGaps' : 'logFile.incomplete', {
        stored: failure.stored,
        expected: failure.expected,
      })
    case 'uploadRefused':
      return t('logFile.insecureUploadUrl')
    case 'uploadFailed':
      return failure.text || t('logFile.uploadFailed')
    case 'eraseError':
      return t('logFile.eraseFailed', { code: failure.code })
    case 'eraseTimeout':
      return t('logFile.eraseTimeout', { seconds: Math.round(failure.ms / 1000) })
  }
}

/** Why an erase the server asked for was not written; empty when none was skipped. */
function skippedText(transfer: LogTransfer, t: TFunction): string {
  switch (transfer.state === 'completed' ? transfer.eraseSkipped : undefined) {
    case 'grown':
      return t('logFile.notErased')
    case 'newRecords':
      return t('logFile.newRecords')
    case 'sizeUnconfirmed':
      return t('logFile.sizeUnconfirmed')
    default:
      return ''
  }
}

export default function LogFileScreen(_props: AppStackScreenProps<'LogFileScreen'>) {
  const { t } = useTranslation()
  const size = useSelector(getLogFileSize)
  const eraseProgress = useSelector(getEraseLogFileProgress)
  const { transfer, progress, download, retryUpload, closeDialog } = useLogTransfer()

  const busy = isBusy(transfer)
  const dialogVisible = transfer.state === 'completed'
  const errorText = failureText(transfer, t)
  const note = skippedText(transfer, t)
  const downloadDisabled = !size || size.value() === 0 || busy
  const sizeValue = size?.value()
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
          onPress={download}
          disabled={downloadDisabled}
          testID="logfile-download"
        />
        <Text style={[ApplicationStyles.instructions, styles.instructions]}>
          {busy ? t('logFile.instructionsInProgress') : t('logFile.instructions')}
        </Text>
        <Section label={t('logFile.progress')}>
          <ProgressBar
            label={t('logFile.download')}
            value={downloadFraction}
            testID="logfile-progress-download"
          />
          <ProgressBar
            label={t('logFile.upload')}
            value={transfer.uploadProgress}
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
        {transfer.state === 'keptWaiting' ? (
          <Text style={ApplicationStyles.text} testID="logfile-kept-waiting">
            {transfer.failure?.reason === 'uploadFailed' && transfer.failure.text
              ? t('logFile.keptWaitingBecause', { failure: transfer.failure.text })
              : t('logFile.keptWaiting')}
          </Text>
        ) : null}
        {transfer.state === 'failed' && transfer.canRetryUpload ? (
          <Button
            label={t('logFile.retryUpload')}
            onPress={retryUpload}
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
        {note ? <Text style={ApplicationStyles.text}>{note}</Text> : null}
      </ConfirmDialog>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { padding: Metrics.doubleBaseMargin, gap: Metrics.doubleBaseMargin },
  instructions: { textAlign: 'center' },
})
