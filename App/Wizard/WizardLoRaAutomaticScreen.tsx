import React, { useEffect, useState } from 'react'
import { Text } from 'react-native'
import { useSelector, useStore } from 'react-redux'

import { LoRaConfigStateText, LoRaOverviewNextButton } from './LoRaConfigParts'
import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { generateKey } from './generateKey'
import { isStartState, useLoRaConfigRun } from './loRaConfig'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { configureLoRaAutomatic, setLoRaConfigState } from '@/Core/slices/api/actions'
import { getLoRaConfigState } from '@/Core/slices/api/selectors'
import { getLoRaWanState } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { useTranslation } from '@/I18n'

/** States in which a join reported by the base is taken as the result. */
const JOIN_STATES = ['none', 'checkingConnectivity']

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
  const store = useStore<RootState>()
  const loRaWanState = useSelector(getLoRaWanState)
  const [keys] = useState(() => ({ appKey: generateKey(32), devEUI: generateKey(16) }))
  const [started, setStarted] = useState(false)

  // A join counts before anything was started (a base already on the network) and while the new
  // credentials are checked. A run under way or one that failed keeps its state: the base may
  // still be on its old keys, and a failure stays until the user starts again. The store is read
  // here because the screen has just set "none" when it opens.
  useEffect(() => {
    if (!loRaWanState?.hasJoined) return
    if (JOIN_STATES.includes(getLoRaConfigState(store.getState()))) {
      dispatch(setLoRaConfigState('connected'))
    }
  }, [loRaWanState, dispatch, store])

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
      {(!started || isStartState(configState)) && (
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
