import React from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { useLoRaWanReadOnce } from './WizardLoRaScreen'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type SetupScreenProps } from '@/Core/navigation/types'
import { getDevice, getLoRaWanState, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { useTranslation } from '@/I18n'
import { LoRaDetails, LoRaStateLine } from '@/Parts/LoRaStatus'
import { ApplicationStyles, Fonts, Metrics } from '@/Theme'

/** Confirms the join and shows the base's old and new Bluetooth names (they follow the DevEUI). */
export default function WizardLoRaOverviewScreen({
  navigation,
  route,
}: SetupScreenProps<'WizardLoRaOverviewScreen'>) {
  const { t } = useTranslation()
  const fromSensorScreen = route.params?.fromSensorScreen === true
  const peripheral = useSelector(getPairedPeripheral)
  const device = useSelector(getDevice)
  const state = useSelector(getLoRaWanState)
  const joined = !!state?.hasJoined

  useLoRaWanReadOnce(peripheral?.id)

  // From the LoRa screen: back past the method screen and the LoRa set-up to where it began.
  const next = () => {
    if (fromSensorScreen) navigation.pop(3)
    else navigation.push('WizardEnergyScreen')
  }

  return (
    <WizardFrame
      title={t('wizard.lora.screenTitle')}
      testID="lora-overview-screen"
      buttons={
        joined && (
          <WizardButton label={t('common.btnNext')} onPress={next} testID="lora-overview-next" />
        )
      }
    >
      <LoRaStateLine />
      <WizardSpacer />
      <View style={styles.name}>
        <Text style={ApplicationStyles.label}>{t('wizard.lora.deviceName')}</Text>
        <Text style={ApplicationStyles.text} testID="lora-overview-name">
          {device?.name ?? ''}
        </Text>
      </View>
      <View style={styles.name}>
        <Text style={ApplicationStyles.label}>{t('wizard.lora.oldBluetoothName')}</Text>
        <Text style={ApplicationStyles.text} testID="lora-overview-old-name">
          {DeviceModel.getPreviousBleName(device)}
        </Text>
      </View>
      <View style={styles.name}>
        <Text style={ApplicationStyles.label}>{t('wizard.lora.newBluetoothName')}</Text>
        <Text style={styles.bold} testID="lora-overview-new-name">
          {DeviceModel.getBleName(device)}
        </Text>
      </View>
      {joined && (
        <>
          <View style={ApplicationStyles.separator} />
          <LoRaDetails />
          <WizardSpacer />
          <Text style={WizardStyles.itemText}>{t('wizard.lora.descriptionJoined')}</Text>
        </>
      )}
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  name: {
    gap: 2,
    marginBottom: Metrics.baseMargin,
  },
  bold: {
    ...Fonts.style.bold,
  },
})
