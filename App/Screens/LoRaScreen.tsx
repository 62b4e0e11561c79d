import React, { useCallback, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useReadingLabel } from './components/useReadingLabel'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import {
  getLoRaWanAppEUI,
  getLoRaWanAppKey,
  getLoRaWanDeviceEUI,
  getLoRaWanState,
} from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import {
  BITMASK_ADAPTIVE_DATA_RATE,
  BITMASK_DUTY_CYCLE_LIMITATION,
  BITMASK_ENABLED,
} from '@/Device/Records/LoRaWan'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { LoRaDetailRow, isOnNetwork, loRaStateTextKey } from '@/Parts/LoRaStatus'
import {
  ApplicationStyles,
  Button,
  Colors,
  Icon,
  Metrics,
  ScreenHeader,
  Section,
  useScreenInterval,
} from '@/Theme'

export const LORA_STATE_POLL_MS = 5000
/** Enabled, adaptive data rate and duty-cycle limitation: the byte 13. */
const RESET_STATE = BITMASK_ENABLED | BITMASK_ADAPTIVE_DATA_RATE | BITMASK_DUTY_CYCLE_LIMITATION

/** The base's LoRaWAN state and credentials, a reset of its LoRa stack, and the set-up screens. */
export default function LoRaScreen({ navigation }: AppStackScreenProps<'LoRaScreen'>) {
  const { t } = useTranslation()
  const write = useBaseWrite(LINKED)
  const state = useSelector(getLoRaWanState)
  const devEUI = useSelector(getLoRaWanDeviceEUI)
  const appEUI = useSelector(getLoRaWanAppEUI)
  const appKey = useSelector(getLoRaWanAppKey)
  const [resetting, setResetting] = useState(false)
  // The next state record after a reset ends it, whatever the record says.
  const [seenState, setSeenState] = useState(state)
  if (state !== seenState) {
    setSeenState(state)
    setResetting(false)
  }

  const readAll = useCallback(() => {
    for (const command of [
      COMMANDS.READ_ATECC_READ_ID,
      COMMANDS.READ_LORAWAN_STATE,
      COMMANDS.READ_LORAWAN_DEVEUI,
      COMMANDS.READ_LORAWAN_APPEUI,
      COMMANDS.READ_LORAWAN_APPKEY,
    ]) {
      write(command)
    }
  }, [write])
  useReadWhenLinked(readAll)
  const stateReading = useReadingLabel(state, LORA_STATE_POLL_MS)

  // Runs on while the set-up screens lie on top, so the state is fresh on return.
  useScreenInterval(() => write(COMMANDS.READ_LORAWAN_STATE), LORA_STATE_POLL_MS)

  const reset = () => {
    if (write(COMMANDS.WRITE_LORAWAN_STATE, [RESET_STATE])) setResetting(true)
  }

  const online = isOnNetwork(state)
  const flag = (on: boolean | undefined) =>
    on ? t('wizard.lora.details.enabled') : t('wizard.lora.details.disabled')

  return (
    <View style={ApplicationStyles.mainContainer} testID="lora-screen">
      <ScreenHeader title={t('sensor.lora.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <Section label={t('sensor.lora.status')}>
          <View style={styles.status}>
            <View testID={online ? 'lora-icon-online' : 'lora-icon-offline'}>
              <Icon icon="lora" size={28} color={online ? Colors.green : Colors.red} />
            </View>
            <Text style={[ApplicationStyles.text, styles.grow]} testID="lora-state">
              {t(loRaStateTextKey(state))}
            </Text>
          </View>
          {stateReading.current ? null : (
            <Text style={ApplicationStyles.label} testID="lora-state-age">
              {stateReading.label}
            </Text>
          )}
        </Section>
        <Section label={t('sensor.lora.settings')} boxed>
          <LoRaDetailRow
            label={t('wizard.lora.details.deviceEUI')}
            value={devEUI?.formatted ?? ''}
            testID="lora-dev-eui"
          />
          <LoRaDetailRow
            label={t('wizard.lora.details.appEUI')}
            value={appEUI?.formatted ?? ''}
            testID="lora-app-eui"
          />
          <LoRaDetailRow
            label={t('wizard.lora.details.appKey')}
            value={appKey?.formatted ?? ''}
            testID="lora-app-key"
          />
          <LoRaDetailRow
            label={t('wizard.lora.details.ADR')}
            value={flag(state?.isAdaptiveDataRateEnabled)}
            testID="lora-adr"
          />
          <LoRaDetailRow
            label={t('wizard.lora.details.DCL')}
            value={flag(state?.isDutyCycleLimitationEnabled)}
            testID="lora-dcl"
          />
        </Section>
        <Section>
          <Button
            label={t('sensor.lora.reset')}
            onPress={reset}
            disabled={resetting}
            testID="lora-reset"
          />
          <Text style={ApplicationStyles.instructions} testID="lora-reset-text">
            {resetting ? t('sensor.lora.resetting') : t('sensor.lora.resetInstructions')}
          </Text>
        </Section>
        <Button
          label={t('sensor.configure')}
          onPress={() => navigation.navigate('WizardLoRaScreen', { fromSensorScreen: true })}
          testID="lora-configure"
          style={styles.configure}
        />
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
  },
  grow: {
    flexShrink: 1,
  },
  configure: {
    marginTop: 'auto',
    marginBottom: Metrics.doubleBaseMargin,
  },
})
