import React, { useCallback } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'
import { useReadingLabel } from './components/useReadingLabel'

import { getClock } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { ApplicationStyles, Button, Metrics, ScreenHeader, Section, ValueRow } from '@/Theme'

/** Covers the time the clock frame waits in the write queue and spends on the air. */
export const CLOCK_SYNC_LEAD_MS = 1300

/** The WRITE_CLOCK parameters for a phone time: whole seconds of `now` + the lead, big-endian. */
export function clockSyncBytes(now: number): number[] {
  const seconds = Math.floor((now + CLOCK_SYNC_LEAD_MS) / 1000) >>> 0
  return [(seconds >>> 24) & 0xff, (seconds >>> 16) & 0xff, (seconds >>> 8) & 0xff, seconds & 0xff]
}

/** The base's clock, its drift against the phone, and setting it from the phone's clock. */
export default function ClockScreen() {
  const { t } = useTranslation()
  const write = useBaseWrite(LINKED)
  const clock = useSelector(getClock)
  const { label: readingLabel } = useReadingLabel(clock)

  useReadWhenLinked(useCallback(() => write(COMMANDS.READ_CLOCK), [write]))

  const synchronize = () => {
    if (!write(COMMANDS.WRITE_CLOCK, clockSyncBytes(Date.now()))) return
    // Leaves the queue after the clock write; its answer brings the new drift.
    write(COMMANDS.READ_CLOCK)
  }

  return (
    <View style={ApplicationStyles.mainContainer} testID="clock-screen">
      <ScreenHeader title={t('sensor.clock.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <LinkLostNotice />
        <Section label={readingLabel} boxed>
          <ValueRow
            label={t('sensor.clock.date')}
            value={clock ? clock.toDate() : '-'}
            valueTestID="clock-date"
          />
          <ValueRow
            label={t('sensor.clock.time')}
            value={clock ? clock.toTime() : '-'}
            valueTestID="clock-time"
          />
          <ValueRow
            label={t('sensor.clock.drift')}
            value={clock ? `${clock.toDrift()} ${t('sensor.clock.seconds')}` : ''}
            valueTestID="clock-drift"
          />
        </Section>
        <View style={styles.footer}>
          <Text style={ApplicationStyles.instructions}>{t('sensor.clock.syncInstructions')}</Text>
          <Button label={t('sensor.clock.syncButton')} onPress={synchronize} testID="clock-sync" />
        </View>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
  },
  footer: {
    marginTop: 'auto',
    gap: Metrics.doubleBaseMargin,
    paddingBottom: Metrics.doubleBaseMargin,
  },
})
