import React from 'react'
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native'

import { WizardButton } from './WizardFrame'
import { loRaConfigStateTextKey } from './loRaConfig'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { useTranslation } from '@/I18n'
import { Colors, Fonts } from '@/Theme'

/** The line of a LoRaWAN method step that says where the configuration is; red once it failed. */
export function LoRaConfigStateText({
  configState,
  style,
}: {
  configState: string
  style?: StyleProp<TextStyle>
}) {
  const { t } = useTranslation()
  const stateKey = loRaConfigStateTextKey(configState)
  return (
    <Text
      style={[styles.state, configState.startsWith('failed') && styles.failed, style]}
      testID="lora-config-state"
      aria-live="polite"
    >
      {stateKey ? t(stateKey) : ''}
    </Text>
  )
}

/** "Next" of a LoRaWAN method step once the base joined: on to the overview, in the same use. */
export function LoRaOverviewNextButton({
  navigation,
  fromSensorScreen,
  testID,
}: {
  navigation: Pick<SetupScreenProps<'WizardLoRaScreen'>['navigation'], 'push'>
  fromSensorScreen: boolean
  testID: string
}) {
  const { t } = useTranslation()
  return (
    <WizardButton
      label={t('common.btnNext')}
      onPress={() =>
        navigation.push(
          'WizardLoRaOverviewScreen',
          fromSensorScreen ? { fromSensorScreen: true } : undefined,
        )
      }
      testID={testID}
    />
  )
}

const styles = StyleSheet.create({
  state: {
    ...Fonts.style.bold,
    color: Colors.text,
    textAlign: 'center',
  },
  failed: {
    color: Colors.error,
  },
})
