import React, { useEffect } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useDispatch, useSelector } from 'react-redux'

import { useBaseWrite } from './components/useBaseWrite'
import { versionStatus, type VersionStatus } from './firmwareTexts'

import { type AppStackScreenProps } from '@/Core/navigation/types'
import { type FirmwareEntry, getFirmwares } from '@/Core/slices/api/actions'
import { getFirmwaresStable, getFirmwaresTest } from '@/Core/slices/api/selectors'
import { getFirmwareVersion } from '@/Core/slices/veriZide/selectors'
import { COMMANDS } from '@/Device/Commands'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Icon, ListItem, Metrics, ScreenHeader, Section } from '@/Theme'

const versionIcon = <Icon icon="firmwareVersion" size={26} />

const STATUS_TEXTS: Record<VersionStatus, string> = {
  latest: 'firmware.latestInstalledDescription',
  newerAvailable: 'firmware.newerAvailableDescription',
  testInstalled: 'firmware.testInstalledDescription',
}

/** The base's firmware version, whether it is the latest, and the stable and test catalogue. */
export default function FirmwareScreen({ navigation }: AppStackScreenProps<'FirmwareScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const write = useBaseWrite()
  const firmwareVersion = useSelector(getFirmwareVersion)
  const stable = useSelector(getFirmwaresStable)
  const test = useSelector(getFirmwaresTest)

  useEffect(() => {
    dispatch(getFirmwares())
    write(COMMANDS.READ_FIRMWARE_VERSION)
  }, [dispatch, write])

  const current = firmwareVersion ? firmwareVersion.toString() : undefined
  const { status } = versionStatus(current, stable)
  const baseTitle = (version?: string) =>
    version ? `${t('common.appTitle')} ${version}` : t('common.appTitle')

  const entry = (firmware: FirmwareEntry, index: number, list: string) => (
    <ListItem
      key={`${list}-${index}-${firmware.version}`}
      testID={`firmware-${list}-${firmware.version}`}
      title={baseTitle(firmware.version)}
      subTitle={firmware.size}
      Icon={versionIcon}
      onPress={() => navigation.navigate('FirmwareDetailScreen', { firmware })}
    />
  )

  return (
    <View style={ApplicationStyles.mainContainer} testID="firmware-screen">
      <ScreenHeader title={t('firmware.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <Section label={t('firmware.current')}>
          <ListItem
            testID="firmware-current"
            title={baseTitle(current)}
            subTitle={t(STATUS_TEXTS[status])}
            Icon={versionIcon}
            showArrow={false}
            disabled
          />
        </Section>
        <Section label={t('firmware.other')} testID="firmware-stable">
          {stable.map((firmware, index) => entry(firmware, index, 'stable'))}
        </Section>
        <Section label={t('firmware.test')} testID="firmware-test">
          {test.map((firmware, index) => entry(firmware, index, 'test'))}
        </Section>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: { paddingBottom: Metrics.doubleBaseMargin },
})
