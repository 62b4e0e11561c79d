import React, { useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useStore } from 'react-redux'

import { LOW_BATTERY_MV } from './EnergyScreen'
import { dfuStateText } from './firmwareTexts'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { type DownloadProblem, FirmwareUpdate } from '@/Device/Dfu/FirmwareUpdate'
import { type BatteryModel } from '@/Device/Records/Battery'
import { translate, useTranslation } from '@/I18n'
import { readBattery } from '@/Screens/components/batteryRead'
import {
  ApplicationStyles,
  Button,
  Colors,
  ConfirmDialog,
  Fonts,
  Metrics,
  ScreenHeader,
  Section,
} from '@/Theme'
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
  const [checking, setChecking] = useState(false)
  const [confirming, setConfirming] = useState(false)
  // Updates of this version that failed one after the other, for the guidance shown.
  const [failedUpdates, setFailedUpdates] = useState(0)
  const store = useStore<RootState>()
  const lastBattery = useRef<BatteryModel | undefined>(undefined)
  // The voltage of the earlier reading a retry goes by, while the confirmation shows it.
  const [batteryFromBefore, setBatteryFromBefore] = useState<string | undefined>(undefined)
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

  /**
   * "Download and install": nothing starts before the base has reported a battery fit for an
   * update and the user has confirmed; a refusal says why and leaves the button enabled.
   */
  const start = async () => {
    if (pressed.current || FirmwareUpdate.running) return
    pressed.current = true
    setMessage('')
    const paired = getPairedPeripheral(store.getState())
    if (!paired) {
      setMessage(t('firmware.notPaired'))
      pressed.current = false
      return
    }
    setChecking(true)
    const answer = await readBattery(store, paired.id)
    if (!mounted.current) return
    setChecking(false)
    // A base left waiting in its update mode by a failed try cannot report its battery: a retry
    // then goes by the reading taken before that try.
    const battery = answer ?? (failedUpdates > 0 ? lastBattery.current : undefined)
    setBatteryFromBefore(!answer && battery ? battery.getVoltage() : undefined)
    if (battery) lastBattery.current = battery
    if (!battery || battery.mvBattery < LOW_BATTERY_MV) {
      setMessage(
        battery
          ? t('firmware.batteryLow', {
              voltage: battery.getVoltage(),
              percentage: battery.toString(),
            })
          : t('firmware.batteryNoAnswer'),
      )
      pressed.current = false
      return
    }
    setConfirming(true)
  }

  const cancel = () => {
    setConfirming(false)
    pressed.current = false
  }

  const install = async () => {
    setConfirming(false)
    setInstalling(true)
    setProgress(0)
    setDfuState('')
    try {
      const outcome = await FirmwareUpdate.install(firmware)
      if (!mounted.current) return
      if (outcome.kind === 'downloadFailed') setMessage(downloadProblemText(outcome.problem))
      else if (outcome.kind === 'notPaired') setMessage(t('firmware.notPaired'))
      else if (outcome.kind === 'updateFailed') {
        const failures = failedUpdates + 1
        setFailedUpdates(failures)
        setMessage(t(failures > 1 ? 'firmware.failedAgain' : 'firmware.failedOnce'))
      } else if (outcome.kind === 'updated') setFailedUpdates(0)
    } finally {
      pressed.current = false
      if (mounted.current) setInstalling(false)
    }
  }

  const testRelease = firmware.stability === 'test'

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
            label={t(failedUpdates > 0 ? 'firmware.tryAgain' : 'firmware.install')}
            onPress={start}
            disabled={installing || updateRunning || checking || confirming}
          />
          {checking ? (
            <Text style={ApplicationStyles.text} testID="firmware-checking">
              {t('firmware.checkingBattery')}
            </Text>
          ) : null}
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
              {dfuStateText(dfuState)}
            </Text>
          ) : null}
        </Section>
      </ScrollView>
      <ConfirmDialog
        visible={confirming}
        testID="firmware-confirm"
        title={t('firmware.confirmTitle', { version: firmware.version })}
        message={t('firmware.confirmMessage', { version: firmware.version })}
        confirmLabel={t('firmware.confirmInstall')}
        onConfirm={() => void install()}
        cancelLabel={t('common.btnCancel')}
        onCancel={cancel}
      >
        {batteryFromBefore ? (
          <Text style={ApplicationStyles.text} testID="firmware-confirm-battery">
            {t('firmware.batteryFromBefore', { voltage: batteryFromBefore })}
          </Text>
        ) : null}
        {testRelease ? (
          <Text style={[ApplicationStyles.text, styles.warning]} testID="firmware-confirm-test">
            {t('firmware.confirmTestRelease')}
          </Text>
        ) : null}
      </ConfirmDialog>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { paddingBottom: Metrics.doubleBaseMargin },
  version: { ...Fonts.style.bold, color: Colors.text },
  warning: { ...Fonts.style.bold, marginTop: Metrics.baseMargin },
})
