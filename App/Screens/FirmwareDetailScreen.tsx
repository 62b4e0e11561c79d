import React, { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { type DownloadProblem, FirmwareUpdate } from '@/Device/Dfu/FirmwareUpdate'
import { translate, useTranslation } from '@/I18n'
import { ApplicationStyles, Button, Colors, Fonts, Metrics, ScreenHeader, Section } from '@/Theme'
import { ProgressBar } from '@/Theme/ProgressBar'

/** Why a firmware download did not give a package to install, as the user reads it. */
export function downloadProblemText(problem: DownloadProblem): string {
  const reason = (() => {
    switch (problem.reason) {
      case 'insecure':
        return translate('firmware.insecureDownloadUrl')
      case 'status':
        return translate('firmware.downloadStatus', { status: problem.status })
      case 'network':
        return translate('firmware.downloadNoAnswer')
      case 'noManifest':
        return translate('firmware.packageNoManifest')
      case 'missingFile':
        return translate('firmware.packageMissingFile', { file: problem.file })
      case 'insecureRedirect':
        return translate('firmware.insecureRedirect')
      case 'tooManyRedirects':
        return translate('firmware.tooManyRedirects')
      case 'tooLarge':
        return translate('firmware.downloadTooLarge')
      case 'stalled':
        return translate('firmware.downloadStalled')
      case 'badEntryName':
        return translate('firmware.packageBadEntryName', { file: problem.file })
      case 'corruptFile':
        return translate('firmware.packageCorruptFile', { file: problem.file })
      case 'tooLargeUnpacked':
        return translate('firmware.packageTooLargeUnpacked')
      default:
        return translate('firmware.notAPackage')
    }
  })()
  return translate('firmware.downloadFailed', { reason })
}

/** One catalogue entry with its release notes, and its installation on the paired base. */
export default function FirmwareDetailScreen({
  route,
}: AppStackScreenProps<'FirmwareDetailScreen'>) {
  const { t } = useTranslation()
  const { firmware } = route.params
  const [progress, setProgress] = useState(0)
  const [dfuState, setDfuState] = useState('')
  const [installing, setInstalling] = useState(false)
  // An update started on an earlier visit of this screen still holds the base.
  const [updateRunning, setUpdateRunning] = useState(() => FirmwareUpdate.running)
  const [message, setMessage] = useState('')
  // A step of the update that only the user's tap may run (the browser's device chooser).
  const [userRequest, setUserRequest] = useState(() => FirmwareUpdate.userRequest)
  // Set in the press itself, so that a second press before the next redraw starts nothing.
  const pressed = useRef(false)
  const mounted = useRef(true)

  useEffect(() => {
    mounted.current = true
    const unsubscribe = FirmwareUpdate.subscribe({
      progress: setProgress,
      state: setDfuState,
      running: setUpdateRunning,
      userRequest: (request) => setUserRequest(request),
    })
    return () => {
      mounted.current = false
      unsubscribe()
    }
  }, [])

  const install = async () => {
    if (pressed.current || FirmwareUpdate.running) return
    pressed.current = true
    setInstalling(true)
    setProgress(0)
    setDfuState('')
    setMessage('')
    try {
      const outcome = await FirmwareUpdate.install(firmware)
      if (!mounted.current) return
      if (outcome.kind === 'downloadFailed') setMessage(downloadProblemText(outcome.problem))
      else if (outcome.kind === 'notPaired') setMessage(t('firmware.notPaired'))
    } finally {
      pressed.current = false
      if (mounted.current) setInstalling(false)
    }
  }

  return (
    <View style={ApplicationStyles.mainContainer} testID="firmware-detail-screen">
      <ScreenHeader title={t('firmware.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <Section>
          <Text style={styles.version} testID="firmware-detail-version">
            {`${t('common.appTitle')} ${firmware.version}`}
          </Text>
          <Text style={ApplicationStyles.label} testID="firmware-detail-size">
            {firmware.size}
          </Text>
          <Text style={ApplicationStyles.text} testID="firmware-detail-notes">
            {firmware.releaseNotes}
          </Text>
        </Section>
        <Section>
          <Button
            testID="firmware-install"
            label={t('firmware.install')}
            onPress={install}
            disabled={installing || updateRunning}
          />
          {userRequest ? (
            <Button
              testID="firmware-continue"
              label={t('firmware.continueUpdate')}
              // Runs inside the press: the browser opens its chooser only there.
              onPress={() => userRequest.proceed()}
            />
          ) : null}
          {message ? (
            <Text style={[ApplicationStyles.text, ApplicationStyles.error]} testID="firmware-error">
              {message}
            </Text>
          ) : null}
        </Section>
        <Section label={t('firmware.progress')}>
          <ProgressBar value={progress} testID="firmware-progress" />
          {dfuState ? (
            <Text style={ApplicationStyles.text} testID="firmware-state">
              {t(`firmware.${dfuState}`)}
            </Text>
          ) : null}
        </Section>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { paddingBottom: Metrics.doubleBaseMargin },
  version: { ...Fonts.style.bold, color: Colors.text },
})
