import { useNavigation } from '@react-navigation/native'
import { type NativeStackNavigationProp } from '@react-navigation/native-stack'
import React, { useMemo, useState } from 'react'
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector } from 'react-redux'

import { WaitingUploadsSection } from './Home/WaitingUploadsSection'
import { DeviceListRefreshControl } from './HomeScreenRefreshControl'

import { type DeviceModel } from '@/Api/models/DeviceModel'
import { UrlHelpers } from '@/Core/UrlHelpers'
import { Config } from '@/Core/config'
import { type AppStackParamList } from '@/Core/navigation/types'
import { getDevices } from '@/Core/slices/api/actions'
import { getError as getApiError } from '@/Core/slices/api/selectors'
import { getDevices as selectDevices } from '@/Core/slices/user/selectors'
import { type PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { useTranslation } from '@/I18n'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'
import { Button } from '@/Theme/Button'
import { Colors } from '@/Theme/Colors'
import { Icon } from '@/Theme/Icon'
import { Images } from '@/Theme/Images'
import { ListItem } from '@/Theme/ListItem'
import { Metrics } from '@/Theme/Metrics'
import { ScreenHeader } from '@/Theme/ScreenHeader'

/** A device of the account as listed: a copy of its record, marked when this phone is paired to it. */
export type DeviceRow = DeviceModel & { isConnected: boolean }

/**
 * The list's rows: the paired device first, then owned devices before shared ones; devices that
 * tie keep the server's order. The paired mark follows the pairing, not the live link state.
 */
export function buildDeviceRows(
  devices: readonly DeviceModel[],
  paired: PairedPeripheralModel | null | undefined,
): DeviceRow[] {
  const rows = devices.map((device) =>
    Object.assign(device.with({}), { isConnected: !!paired && paired.deviceId === device.id }),
  )
  return rows.sort(
    (a, b) => Number(b.isConnected) - Number(a.isConnected) || Number(b.owner) - Number(a.owner),
  )
}

const ICON_SIZE = 30

export default function HomeScreen() {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const navigation = useNavigation<NativeStackNavigationProp<AppStackParamList>>()
  const devices = useSelector(selectDevices)
  const paired = useSelector(getPairedPeripheral)
  const failure = useSelector(getApiError)
  const rows = useMemo(() => buildDeviceRows(devices, paired), [devices, paired])
  const [refreshing, setRefreshing] = useState(false)

  // A refresh ends when the list or the pairing changes, and also when the server call fails
  // (a new failure record), so that the indicator does not spin on and the user can pull again.
  const [shown, setShown] = useState({ devices, paired, failure })
  if (shown.devices !== devices || shown.paired !== paired || shown.failure !== failure) {
    setShown({ devices, paired, failure })
    setRefreshing(false)
  }

  const refresh = () => {
    setRefreshing(true)
    dispatch(getDevices())
  }

  const renderRow = ({ item }: { item: DeviceRow }) => (
    <ListItem
      testID={`home-device-${item.id}`}
      title={item.name}
      Icon={
        item.isConnected ? (
          <View testID="home-device-paired">
            <Icon icon="bluetooth" size={ICON_SIZE} color={Colors.bluetooth} />
          </View>
        ) : (
          <Image source={Images.veriZide} style={styles.basePicture} resizeMode="contain" />
        )
      }
      IconRight={
        item.owner ? undefined : (
          <View testID="home-device-shared">
            <Icon icon="shared" size={ICON_SIZE} color={Colors.lighterGrey} />
          </View>
        )
      }
      onPress={() => navigation.navigate('PeripheralDetailScreen', { device: item })}
    />
  )

  return (
    <View style={ApplicationStyles.mainContainer}>
      <ScreenHeader title={t('home.screenTitle')} menu />
      <View style={[ApplicationStyles.container, styles.body]}>
        <Text style={ApplicationStyles.text}>{t('home.introduction')}</Text>
        <Button
          testID="home-start-wizard"
          label={t('home.startWizard')}
          onPress={() => navigation.navigate('Wizard')}
        />
        <View style={ApplicationStyles.separator} />
        <WaitingUploadsSection />
        <FlatList
          testID="home-device-list"
          style={styles.list}
          data={rows}
          keyExtractor={(row, index) => `${row.id}:${index}`}
          renderItem={renderRow}
          refreshControl={<DeviceListRefreshControl refreshing={refreshing} onRefresh={refresh} />}
        />
        {Platform.OS === 'web' ? (
          // A browser has no pull gesture for keyboard users: refreshing is a button there too.
          <Button
            testID="home-refresh"
            kind="link"
            label={t('home.refresh')}
            disabled={refreshing}
            onPress={refresh}
            style={styles.refresh}
          />
        ) : null}
        <Pressable
          testID="home-help"
          style={styles.help}
          onPress={() => UrlHelpers.openUrl(Config.supportUrl)}
          accessibilityRole="link"
        >
          <Icon icon="help" size={22} color={Colors.link} />
          <Text style={ApplicationStyles.link}>{t('home.help')}</Text>
        </Pressable>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  body: {
    gap: Metrics.doubleBaseMargin,
  },
  list: {
    flex: 1,
  },
  basePicture: {
    width: ICON_SIZE,
    height: ICON_SIZE,
  },
  refresh: {
    alignSelf: 'center',
  },
  help: {
    flexDirection: 'row',
    gap: Metrics.baseMargin,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Metrics.baseMargin,
  },
})
