import React from 'react'
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native'

import {
  WizardFrame,
  WizardNextButton,
  WizardSpacer,
  WizardStyles,
  useWizardColumnWidth,
} from './WizardFrame'

import { type WizardStackScreenProps } from '@/Core/navigation/types'
import { useTranslation } from '@/I18n'
import { Images } from '@/Theme'

/** The pictures' side on a phone 360 wide. */
const PICTURE_MAX_SIZE = 180

type Section = { title: string; text: string; picture?: ImageSourcePropType }

/** Second wizard step: how to switch the base's Bluetooth on, by model. */
export default function WizardWakeUpScreen({
  navigation,
}: WizardStackScreenProps<'WizardWakeUpScreen'>) {
  const { t } = useTranslation()
  // Half the column wide, and no larger than on a phone: larger, the step no longer fits above
  // its button in a laptop's browser window.
  const pictureSize = Math.min(useWizardColumnWidth() / 2, PICTURE_MAX_SIZE)

  const sections: Section[] = [
    {
      title: t('wizard.wakeUp.buttonTitle'),
      text: t('wizard.wakeUp.button'),
      picture: Images.activateButton,
    },
    {
      title: t('wizard.wakeUp.magnetTitle'),
      text: t('wizard.wakeUp.magnet'),
      picture: Images.activateMagnet,
    },
    { title: t('wizard.wakeUp.allTitle'), text: t('wizard.wakeUp.all') },
  ]

  return (
    <WizardFrame
      title={t('wizard.wakeUp.screenTitle')}
      layout="centered"
      testID="wizard-wake-up"
      buttons={
        <WizardNextButton onPress={() => navigation.navigate('WizardPairPeripheralScreen')} />
      }
    >
      {sections.map((section, index) => (
        <View key={section.title} style={styles.section}>
          {index > 0 && <WizardSpacer size="double" />}
          <Text style={WizardStyles.itemHeading} accessibilityRole="header">
            {section.title}
          </Text>
          <WizardSpacer size="half" />
          <Text style={WizardStyles.itemText}>{section.text}</Text>
          {section.picture && (
            <>
              <WizardSpacer />
              <Image
                source={section.picture}
                style={{ width: pictureSize, height: pictureSize }}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </>
          )}
        </View>
      ))}
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  section: {
    alignItems: 'center',
  },
})
