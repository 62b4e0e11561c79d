import React, { useMemo } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import { useConnectBase } from './PeripheralDetail/useConnectBase'

import { DeviceModel } from '@/Api/models/DeviceModel'
import { type AppStackScreenProps } from '@/Core/navigation/types'
import { getFirmwareVersion } from '@/Core/slices/veriZide/selectors'
import { isConnecting } from '@/Device/Ble/connectBase'
import { type FirmwareVersionModel } from '@/Device/Records'
import { useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Button,
  Icon,
  type IconName,
  ListItem,
  Metrics,
  ScreenHeader,
} from '@/Theme'

type FeatureScreen =
  | 'TemperatureScreen'
  | 'WeightScreen'
  | 'AudioScreen'
  | 'TiltScreen'
  | 'LoRaScreen'
  | 'EnergyScreen'
  | 'ClockScreen'
  | 'LogFileScreen'
  | 'FirmwareScreen'

export type DeviceItem = {
  title: string
  screen: FeatureScreen
  icon: IconName
  isShown: (firmwareVersion: FirmwareVersionModel | null | undefined) => boolean
}

const always = () => true
const from =
  (feature: 'tilt' | 'clock' | 'logDownload') =>
  (firmwareVersion: FirmwareVersionModel | null | undefined) =>
    !!firmwareVersion && firmwareVersion.supportsFeature(feature)

/** The feature screens of a connected base, in the order shown. */
export const DEVICE_ITEMS: readonly DeviceItem[] = [
  {
    title: 'peripheralDetail.items.temperature',
    screen: 'TemperatureScreen',
    icon: 'temperature',
    isShown: always,
  },
  {
    title: 'peripheralDetail.items.weight',
    screen: 'WeightScreen',
    icon: 'weight',
    isShown: always,
  },
  { title: 'peripheralDetail.items.audio', screen: 'AudioScreen', icon: 'audio', isShown: always },
  {
    title: 'peripheralDetail.items.tilt',
    screen: 'TiltScreen',
    icon: 'tilt',
    isShown: from('tilt'),
  },
  { title: 'peripheralDetail.items.lora', screen: 'LoRaScreen', icon: 'lora', isShown: always },
  {
    title: 'peripheralDetail.items.energy',
    screen: 'EnergyScreen',
    icon: 'energy',
    isShown: always,
  },
  {
    title: 'peripheralDetail.items.clock',
    screen: 'ClockScreen',
    icon: 'clock',
    isShown: from('clock'),
  },
  {
    title: 'peripheralDetail.items.logFile',
    screen: 'LogFileScreen',
    icon: 'logFile',
    isShown: from('logDownload'),
  },
  {
    title: 'peripheralDetail.items.firmware',
    screen: 'FirmwareScreen',
    icon: 'firmware',
    isShown: always,
  },
]

/** The entries a base with this firmware offers; without a known version only the basic ones. */
export function deviceItemsFor(firmwareVersion: FirmwareVersionModel | null | undefined) {
  return DEVICE_ITEMS.filter((item) => item.isShown(firmwareVersion))
}

export default function PeripheralDetailScreen({
  navigation,
  route: { params },
}: AppStackScreenProps<'PeripheralDetailScreen'>) {
  const { t } = useTranslation()
  const device = params.device
  const bleName = DeviceModel.getBleName(device)
  const firmwareVersion = useSelector(getFirmwareVersion)
  const items = useMemo(() => deviceItemsFor(firmwareVersion), [firmwareVersion])
  const { base, toggle } = useConnectBase(device)
  const connected = base.state === 'connected'
  const connecting = isConnecting(base)
  // Every give-up says the same: the base did not answer, mostly asleep or too far away.
  const error = base.state === 'failed' ? t('peripheralDetail.notFound') : ''

  return (
    <View style={ApplicationStyles.mainContainer} testID="detail-screen">
      <ScreenHeader title={t('peripheralDetail.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <Text style={ApplicationStyles.text} testID="detail-device-name">
          {t('peripheralDetail.deviceName')}
          {device.name}
        </Text>
        <Text style={ApplicationStyles.text} testID="detail-ble-name">
          {t('peripheralDetail.bleName')}
          {bleName}
        </Text>
        <Pressable
          testID="detail-ble-status"
          onPress={toggle}
          accessibilityRole="button"
          style={styles.line}
        >
          <Text style={ApplicationStyles.text}>
            {t('peripheralDetail.bleStatus')}
            {t(`peripheralDetail.bleConnectionStatus.${connected}`)}
          </Text>
        </Pressable>
        {connected ? null : (
          <>
            <View style={ApplicationStyles.spacer} />
            <Button
              testID="detail-connect"
              label={t('peripheralDetail.bleConnect.true')}
              onPress={toggle}
              disabled={connecting}
            />
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.instructions}>{t('peripheralDetail.instructions')}</Text>
          </>
        )}
        {connecting ? (
          <>
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.text}>{t('peripheralDetail.scanning')}</Text>
          </>
        ) : null}
        {error ? (
          <>
            <View style={ApplicationStyles.spacer} />
            <Text style={[ApplicationStyles.text, ApplicationStyles.error]} testID="detail-error">
              {error}
            </Text>
            {/* The base not answering is mostly a base asleep or too far away. */}
            <Text style={ApplicationStyles.text} testID="detail-error-hint">
              {t('peripheralDetail.notFoundHint')}
            </Text>
          </>
        ) : null}
        {connected ? (
          <View testID="detail-items">
            <View style={ApplicationStyles.spacer} />
            <Text style={ApplicationStyles.label}>{t('peripheralDetail.details')}</Text>
            {items.map((item) => (
              <ListItem
                key={item.screen}
                testID={`detail-item-${item.screen}`}
                title={t(item.title)}
                Icon={
                  <Icon icon={item.icon} style={item.icon === 'lora' ? styles.turned : undefined} />
                }
                onPress={() => navigation.navigate(item.screen, { device })}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    paddingBottom: Metrics.doubleBaseMargin,
  },
  line: {
    paddingVertical: Metrics.halfBaseMargin,
  },
  turned: {
    transform: [{ rotate: '90deg' }],
  },
})
