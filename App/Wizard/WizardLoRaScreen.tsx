import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import Collapsible from 'react-native-collapsible'
import { useSelector } from 'react-redux'

import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { getLoRaWanState, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { LoRaDetails, LoRaStateLine } from '@/Parts/LoRaStatus'
import { ApplicationStyles, Button, ConfirmDialog, Fonts, Colors } from '@/Theme'

/** The LoRaWAN state and credentials, read in this order. */
export const LORAWAN_READS = [
  COMMANDS.READ_LORAWAN_STATE,
  COMMANDS.READ_LORAWAN_DEVEUI,
  COMMANDS.READ_LORAWAN_APPEUI,
  COMMANDS.READ_LORAWAN_APPKEY,
] as const

/** Asks the paired base for its LoRaWAN state and credentials once, when the screen opens. */
export function useLoRaWanReadOnce(peripheralId: string | undefined) {
  const done = useRef(false)
  useEffect(() => {
    if (done.current || !peripheralId) return
    done.current = true
    for (const command of LORAWAN_READS) void BleHelpers.write(peripheralId, command)
  }, [peripheralId])
}

/** Shows the base's LoRaWAN state and offers the automatic and the manual set-up. */
export default function WizardLoRaScreen({
  navigation,
  route,
}: SetupScreenProps<'WizardLoRaScreen'>) {
  const { t } = useTranslation()
  const fromSensorScreen = route.params?.fromSensorScreen === true
  const peripheral = useSelector(getPairedPeripheral)
  const state = useSelector(getLoRaWanState)
  const [detailsOpen, setDetailsOpen] = useState(false)
  const [confirmSkip, setConfirmSkip] = useState(false)

  useLoRaWanReadOnce(peripheral?.id)

  const params = fromSensorScreen ? { fromSensorScreen: true } : undefined
  const skip = () => {
    if (state?.hasJoined) navigation.push('WizardEnergyScreen')
    else setConfirmSkip(true)
  }

  return (
    <WizardFrame
      title={t('wizard.lora.screenTitle')}
      testID="lora-setup-screen"
      buttons={
        !fromSensorScreen && (
          <WizardButton label={t('common.btnSkip')} onPress={skip} testID="lora-skip" />
        )
      }
    >
      <LoRaStateLine />
      <Button
        kind="link"
        label={t(detailsOpen ? 'wizard.lora.hideDetails' : 'wizard.lora.showDetails')}
        onPress={() => setDetailsOpen((open) => !open)}
        testID="lora-details-toggle"
      />
      <Collapsible collapsed={!detailsOpen} renderChildrenCollapsed={false}>
        <LoRaDetails />
      </Collapsible>
      <View style={ApplicationStyles.separator} />
      <WizardSpacer />
      <Text style={styles.subTitle} role="heading" accessibilityRole="header">
        {t('wizard.lora.subTitle')}
      </Text>
      <WizardSpacer />
      <Text style={WizardStyles.itemText}>{t('wizard.lora.descriptionAutomatic')}</Text>
      <WizardSpacer />
      <WizardButton
        label={t('wizard.lora.automaticButton')}
        onPress={() => navigation.push('WizardLoRaAutomaticScreen', params)}
        testID="lora-automatic"
      />
      <WizardSpacer size="double" />
      <Text style={WizardStyles.itemText}>{t('wizard.lora.descriptionManual')}</Text>
      <WizardSpacer />
      <WizardButton
        label={t('wizard.lora.manualButton')}
        onPress={() => navigation.push('WizardLoRaManualScreen', params)}
        testID="lora-manual"
      />

      <ConfirmDialog
        visible={confirmSkip}
        title={t('wizard.lora.skipTitle')}
        message={t('wizard.lora.skipMessage')}
        confirmLabel={t('common.btnSkip')}
        onConfirm={() => {
          setConfirmSkip(false)
          navigation.push('WizardEnergyScreen')
        }}
        cancelLabel={t('common.btnCancel')}
        onCancel={() => setConfirmSkip(false)}
        testID="lora-skip-dialog"
      />
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  subTitle: {
    ...Fonts.style.bold,
    color: Colors.text,
    textAlign: 'center',
  },
})
