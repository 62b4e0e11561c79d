import React, { useCallback, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { LINKED, useBaseWrite, useReadWhenLinked } from './components/useBaseWrite'

import { getTilt } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { LinkLostNotice } from '@/Parts/LinkLostNotice'
import { ApplicationStyles, Colors, Metrics, ScreenHeader, Section, Switch } from '@/Theme'

/** Switches the base's tilt sensor on or off; the switch appears once the base said its state. */
export default function TiltScreen() {
  const { t } = useTranslation()
  const write = useBaseWrite(LINKED)
  const tilt = useSelector(getTilt)
  const [enabled, setEnabled] = useState(() => tilt?.isSensorEnabled ?? true)
  // Every state record from the base sets the switch, also one equal to the last.
  const [shownRecord, setShownRecord] = useState(tilt)
  if (tilt !== shownRecord) {
    setShownRecord(tilt)
    if (tilt) setEnabled(tilt.isSensorEnabled)
  }

  useReadWhenLinked(useCallback(() => write(COMMANDS.READ_SQ_MIN_STATE), [write]))

  // Without a link the switch stays where the base last said it was.
  const turn = (on: boolean) => {
    if (write(COMMANDS.WRITE_SQ_MIN_STATE, [on ? 0 : 1])) setEnabled(on)
  }

  return (
    <View style={ApplicationStyles.mainContainer} testID="tilt-screen">
      <ScreenHeader title={t('sensor.tilt.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container}>
        <LinkLostNotice />
        <Section label={t('sensor.settings')}>
          <View style={[ApplicationStyles.itemContainer, styles.row]}>
            <Text style={[ApplicationStyles.text, styles.rowLabel]}>
              {t('sensor.tilt.tiltSensor')}
            </Text>
            {tilt ? (
              <Switch
                testID="tilt-switch"
                style={styles.switch}
                offKnobColor={Colors.grey}
                value={enabled}
                onValueChange={turn}
                onText={t('sensor.tilt.enabled')}
                offText={t('sensor.tilt.disabled')}
                label={t('sensor.tilt.tiltSensor')}
              />
            ) : null}
          </View>
        </Section>
        <Text style={ApplicationStyles.instructions}>{t('sensor.tilt.instructions')}</Text>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: Metrics.inputHeight + Metrics.doubleBaseMargin,
  },
  rowLabel: {
    flexShrink: 1,
    marginRight: Metrics.baseMargin,
  },
  switch: {
    minWidth: 90,
  },
})
