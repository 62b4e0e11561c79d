import React from 'react'
import { Text } from 'react-native'

import { WizardButton, WizardFrame, WizardSpacer, WizardStyles } from './WizardFrame'
import { resetToHome } from './resetToHome'

import { UrlHelpers } from '@/Core/UrlHelpers'
import { Config } from '@/Core/config'
import { type WizardStackScreenProps } from '@/Core/navigation/types'
import { useTranslation } from '@/I18n'
import { Button } from '@/Theme'

/** The installation guide's sections the closing step links to. */
export const SUPPORT_LINKS = {
  install: `${Config.installGuideUrl}#positioning-the-zelk-base`,
  webApp: `${Config.installGuideUrl}#connecting-the-zelk-base-to-the-zelk-web-app`,
} as const

/** Last wizard step: two help articles and the way back to the home screen. */
export default function WizardCongratulationsScreen({
  navigation,
}: WizardStackScreenProps<'WizardCongratulationsScreen'>) {
  const { t } = useTranslation()
  return (
    <WizardFrame
      title={t('wizard.congratulations.screenTitle')}
      testID="wizard-congratulations"
      buttons={
        <WizardButton
          label={t('common.btnFinish')}
          testID="wizard-finish"
          onPress={() => resetToHome(navigation)}
        />
      }
    >
      <Text style={WizardStyles.itemText}>{t('wizard.congratulations.description')}</Text>
      <WizardSpacer size="double" />
      <Button
        kind="link"
        label={t('wizard.congratulations.installButton')}
        testID="wizard-congratulations-install"
        onPress={() => UrlHelpers.openUrl(SUPPORT_LINKS.install)}
      />
      <WizardSpacer />
      <Button
        kind="link"
        label={t('wizard.congratulations.registerButton')}
        testID="wizard-congratulations-web-app"
        onPress={() => UrlHelpers.openUrl(SUPPORT_LINKS.webApp)}
      />
    </WizardFrame>
  )
}
