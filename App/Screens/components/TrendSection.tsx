import React from 'react'
import { Text } from 'react-native'

import { useTranslation } from '@/I18n'
import { ApplicationStyles, Section, Trend, type TrendProps } from '@/Theme'

/** A sensor screen's trend section: a note until the first reading of this visit, then the trend. */
export function TrendSection({ waiting, ...trend }: TrendProps & { waiting: boolean }) {
  const { t } = useTranslation()
  return (
    <Section label={t('sensor.trend')}>
      {waiting ? (
        <Text style={ApplicationStyles.instructions}>{t('sensor.trendWaiting')}</Text>
      ) : (
        <Trend {...trend} />
      )}
    </Section>
  )
}
