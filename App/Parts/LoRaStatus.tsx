import React from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import {
  getLoRaWanAppEUI,
  getLoRaWanAppKey,
  getLoRaWanDeviceEUI,
  getLoRaWanState,
} from '@/Core/slices/veriZide/selectors'
import { type LoRaWanStateModel } from '@/Device/Records'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Colors, Fonts, Icon, Metrics } from '@/Theme'

/** Catalogue key of the text for a LoRaWAN state record (none: still reading). */
export function loRaStateTextKey(state: LoRaWanStateModel | null | undefined): string {
  if (!state) return 'wizard.lora.state.reading'
  if (!state.isEnabled) return 'wizard.lora.state.disabled'
  return state.hasJoined ? 'wizard.lora.state.enabledJoined' : 'wizard.lora.state.enabledNotJoined'
}

/** Enabled and joined: the base can send its measurements. */
export const isOnNetwork = (state: LoRaWanStateModel | null | undefined) =>
  !!state && state.isEnabled && state.hasJoined

/** The label "LoRa state of ZELK base" and the signal mark with the state's text. */
export function LoRaStateLine() {
  const { t } = useTranslation()
  const state = useSelector(getLoRaWanState)
  const online = isOnNetwork(state)
  return (
    <View style={styles.stateBlock}>
      <Text style={ApplicationStyles.label}>{t('wizard.lora.loraState')}</Text>
      <View style={styles.stateRow}>
        <Icon
          icon="lora"
          size={28}
          color={online ? Colors.green : Colors.red}
          style={styles.signal}
        />
        <Text style={ApplicationStyles.text} testID="lora-state">
          {t(loRaStateTextKey(state))}
        </Text>
      </View>
    </View>
  )
}

/** One named LoRaWAN value, the value selectable for copying. */
export function LoRaDetailRow({
  label,
  value,
  testID,
}: {
  label: string
  value: string
  testID: string
}) {
  return (
    <View style={styles.detail}>
      <Text style={ApplicationStyles.label}>{label}</Text>
      <Text style={styles.value} testID={testID} selectable>
        {value}
      </Text>
    </View>
  )
}

/** The base's EUIs, key and network flags as it last reported them. */
export function LoRaDetails() {
  const { t } = useTranslation()
  const state = useSelector(getLoRaWanState)
  const devEUI = useSelector(getLoRaWanDeviceEUI)
  const appEUI = useSelector(getLoRaWanAppEUI)
  const appKey = useSelector(getLoRaWanAppKey)
  const flag = (on: boolean | undefined) =>
    t(on ? 'wizard.lora.details.enabled' : 'wizard.lora.details.disabled')
  return (
    <View style={styles.details} testID="lora-details">
      <LoRaDetailRow
        label={t('wizard.lora.details.deviceEUI')}
        value={devEUI?.toString() ?? ''}
        testID="lora-details-deveui"
      />
      <LoRaDetailRow
        label={t('wizard.lora.details.appEUI')}
        value={appEUI?.toString() ?? ''}
        testID="lora-details-appeui"
      />
      <LoRaDetailRow
        label={t('wizard.lora.details.appKey')}
        value={appKey?.toString() ?? ''}
        testID="lora-details-appkey"
      />
      <LoRaDetailRow
        label={t('wizard.lora.details.ADR')}
        value={flag(state?.isAdaptiveDataRateEnabled)}
        testID="lora-details-adr"
      />
      <LoRaDetailRow
        label={t('wizard.lora.details.DCL')}
        value={flag(state?.isDutyCycleLimitationEnabled)}
        testID="lora-details-dcl"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  stateBlock: {
    gap: Metrics.halfBaseMargin,
  },
  stateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
  },
  signal: {
    transform: [{ rotate: '90deg' }],
  },
  details: {
    gap: Metrics.halfBaseMargin,
    paddingVertical: Metrics.halfBaseMargin,
  },
  detail: {
    gap: 2,
  },
  value: {
    ...Fonts.style.regular,
    color: Colors.text,
  },
})
