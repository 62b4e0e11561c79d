import React, { useCallback } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSelector } from 'react-redux'

import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useReadingLabel } from './components/useReadingLabel'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getAudio } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { getFrequencyByBin } from '@/Device/audioBins'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { ApplicationStyles, Button, Metrics, ScreenHeader, Section, ValueRow } from '@/Theme'

const frequencyText = (bin: number | undefined) =>
  bin === undefined ? '- Hz' : `${getFrequencyByBin(bin)} Hz`

export default function AudioScreen({ navigation }: AppStackScreenProps<'AudioScreen'>) {
  const { t } = useTranslation()
  const write = useBaseWrite(LINKED)
  const audio = useSelector(getAudio)
  const { label: readingLabel } = useReadingLabel(audio)

  // The configuration changes only when set up, so it is read once (and after a lost link).
  useReadWhenLinked(useCallback(() => write(COMMANDS.READ_AUDIO_ADC_CONFIG), [write]))

  return (
    <View style={ApplicationStyles.mainContainer} testID="audio-screen">
      <ScreenHeader title={t('sensor.audio.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <Section label={readingLabel} boxed>
          <ValueRow
            label={t('sensor.audio.channel')}
            value={audio?.channel?.name ?? '-'}
            testID="audio-channel"
          />
          <ValueRow
            label={t('sensor.audio.startFrequency')}
            value={frequencyText(audio?.startBin)}
            testID="audio-start"
          />
          <ValueRow
            label={t('sensor.audio.stopFrequency')}
            value={frequencyText(audio?.stopBin)}
            testID="audio-stop"
          />
          <ValueRow
            label={t('sensor.audio.bins')}
            value={audio ? String(audio.bins) : '-'}
            testID="audio-bins"
          />
        </Section>
        <Button
          label={t('sensor.configure')}
          onPress={() => navigation.navigate('CalibrateAudioScreen')}
          testID="audio-configure"
        />
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: Metrics.doubleSection,
  },
})
