import React from 'react'
import { Image, Text } from 'react-native'

import {
  WizardFrame,
  WizardNextButton,
  WizardSpacer,
  WizardStyles,
  useWizardColumnWidth,
} from './WizardFrame'

import { type WizardStackScreenProps } from '@/Core/navigation/types'
import { useTranslation } from '@/I18n'
import { Images, Metrics } from '@/Theme'

/** First wizard step: what to have at hand before the base is woken up. */
export default function WizardAssembleScreen({
  navigation,
}: WizardStackScreenProps<'WizardAssembleScreen'>) {
  const { t } = useTranslation()
  // 16:9, sized explicitly: the browser would otherwise draw it at its natural height.
  const pictureWidth = useWizardColumnWidth() - Metrics.doubleBaseMargin

  return (
    <WizardFrame
      title={t('wizard.assemble.screenTitle')}
      layout="centered"
      testID="wizard-assemble"
      buttons={<WizardNextButton onPress={() => navigation.navigate('WizardWakeUpScreen')} />}
    >
      <Text style={WizardStyles.itemText}>{t('wizard.assemble.step1')}</Text>
      <WizardSpacer />
      <Text style={WizardStyles.itemText}>{t('wizard.assemble.step2')}</Text>
      <WizardSpacer />
      <Image
        source={Images.veriZide}
        style={{ width: pictureWidth, height: (pictureWidth * 9) / 16 }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <WizardSpacer />
      <Text style={WizardStyles.itemText}>{t('wizard.assemble.nb')}</Text>
    </WizardFrame>
  )
}
