import React, { useEffect, useState } from 'react'
import { Text } from 'react-native'
import { useSelector } from 'react-redux'

import { LoRaConfigStateText, LoRaOverviewNextButton } from './LoRaConfigParts'
import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { generateKey } from './generateKey'
import { useLoRaConfigRun } from './loRaConfig'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { configureLoRaAutomatic, setLoRaConfigState } from '@/Core/slices/api/actions'
import { getLoRaWanState } from '@/Core/slices/veriZide/selectors'
import { useTranslation } from '@/I18n'

const START_STATES = ['none', 'failedToRegister', 'failedToConnect']

/**
 * Has the server register the base with TTN under a DevEUI and application key made here, once
 * per screen (a retry sends the same pair), then waits for the base to join.
 */
export default function WizardLoRaAutomaticScreen({
  navigation,
  route,
}: SetupScreenProps<'WizardLoRaAutomaticScreen'>) {
  const { t } = useTranslation()
  const fromSensorScreen = route.params?.fromSensorScreen === true
  const { configState, restart, dispatch } = useLoRaConfigRun()
  const loRaWanState = useSelector(getLoRaWanState)
  const [keys] = useState(() => ({ appKey: generateKey(32), devEUI: generateKey(16) }))
  const [started, setStarted] = useState(false)

  // Any report of a join counts here, also one from before a configuration was started.
  useEffect(() => {
    if (loRaWanState?.hasJoined) dispatch(setLoRaConfigState('connected'))
  }, [loRaWanState, dispatch])

  const start = () => {
    setStarted(true)
    dispatch(configureLoRaAutomatic(keys.appKey, keys.devEUI))
    restart()
  }

  const connected = configState === 'connected'
  return (
    <WizardFrame
      title={t('wizard.lora.automatic.screenTitle')}
      testID="lora-automatic-screen"
      buttons={
        connected && (
          <LoRaOverviewNextButton
            navigation={navigation}
            fromSensorScreen={fromSensorScreen}
            testID="lora-automatic-next"
          />
        )
      }
    >
      <Text style={WizardStyles.itemText}>{t('wizard.lora.automatic.description')}</Text>
      <WizardSpacer size="double" />
      {(!started || START_STATES.includes(configState)) && (
        <WizardButton
          label={t('wizard.lora.automatic.startButton')}
          onPress={start}
          testID="lora-automatic-start"
        />
      )}
      <WizardSpacer />
      <LoRaConfigStateText configState={configState} />
    </WizardFrame>
  )
}
