import React, { useCallback, useEffect, useRef, useState } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import {
  WizardButton,
  WizardFrame,
  WizardNextButton,
  WizardSpacer,
  WizardStyles,
} from './WizardFrame'
import {
  bondedEntries,
  buildPairingList,
  entryKey,
  listedName,
  type PairingEntry,
} from './pairingList'

import { linkFailureText } from '@/Core/bluetoothFailureText'
import { type WizardStackScreenProps } from '@/Core/navigation/types'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import {
  clear,
  setFirmwareVersion,
  setHardwareVersion,
  setPairedPeripheral,
} from '@/Core/slices/veriZide/actions'
import {
  getFirmwareVersion,
  getHardwareVersion,
  getPairedPeripheral,
} from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { isScanCancelled, type Peripheral } from '@/Device/Ble/BleCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { errorText, log } from '@/Device/log'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Colors, Fonts, Icon, ListItem, Metrics } from '@/Theme'

/** Parameter of the buzzer command: the tune by which the user tells which base answered. */
const DEFAULT_TUNE = 2

/**
 * Third wizard step: lists the bonded and the advertising ZELK bases, connects to the one the
 * user taps, has it play its tune and reads its versions. "Next" appears once that base is
 * connected and has answered with its firmware version.
 *
 * Where the scan is the browser's Bluetooth chooser, nothing scans as the step opens: "Choose a
 * base" (then "Retry scan") opens the chooser from the user's tap, and the base picked there is
 * listed as found. A closed chooser leaves the step as it was.
 */
export default function WizardPairPeripheralScreen({
  navigation,
}: WizardStackScreenProps<'WizardPairPeripheralScreen'>) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const store = useStore<RootState>()
  const pairedPeripheral = useSelector(getPairedPeripheral)
  const firmwareVersion = useSelector(getFirmwareVersion)
  const hardwareVersion = useSelector(getHardwareVersion)

  const scanned = useRef(new Map<string, PairingEntry>())
  const bonded = useRef(new Map<string, PairingEntry>())
  const [list, setList] = useState<PairingEntry[]>([])
  const [scanning, setScanning] = useState(false)
  const scanningRef = useRef(false)
  const [selected, setSelected] = useState<PairingEntry | null>(null)
  const [errorMessage, setErrorMessage] = useState('')
  const shown = useRef(true)
  /** Counts taps, so that only the latest connection attempt acts on its outcome. */
  const attempt = useRef(0)

  const pairedId = () => getPairedPeripheral(store.getState())?.id
  const rebuild = useCallback(() => {
    if (shown.current) setList(buildPairingList(scanned.current, bonded.current))
  }, [])
  const changeScanning = (value: boolean) => {
    scanningRef.current = value
    if (shown.current) setScanning(value)
  }

  const startScan = useCallback(async () => {
    try {
      // Android asks the user to switch the radio on; the iOS central has nothing to ask.
      await BleHelpers.enableBluetooth()
    } catch (error) {
      log('Enable Bluetooth failed', errorText(error))
      if (shown.current) setErrorMessage(t('wizard.pair.bluetoothDisabled'))
      return
    }
    if (!shown.current) return
    setErrorMessage('')
    rebuild()
    if (scanningRef.current) return
    setSelected(null)
    attempt.current++
    try {
      await BleHelpers.scanAllBases()
      changeScanning(true)
    } catch (error) {
      if (isScanCancelled(error)) return
      log('Scan failed', errorText(error))
      if (shown.current) setErrorMessage(linkFailureText(error))
    }
    // `t` changes with the language only; the scan itself does not depend on it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [rebuild])

  // Shown: listen, forget the versions of an earlier base, list the bonded bases, scan.
  useEffect(() => {
    shown.current = true
    const unwatch = BleHelpers.watchScans({
      discovered: (base: Peripheral) => {
        const name = listedName(base)
        if (name === null) return
        scanned.current.set(base.id, {
          ...base,
          name,
          origin: 'scanned',
          isConnected: base.id === pairedId(),
        })
        rebuild()
      },
      stopped: () => changeScanning(false),
    })
    dispatch(setFirmwareVersion(null))
    dispatch(setHardwareVersion(null))
    BleHelpers.bondedPeripherals()
      .then((bases) => {
        for (const entry of bondedEntries(bases, pairedId())) {
          bonded.current.set(entry.id, entry)
        }
        rebuild()
      })
      .catch((error: unknown) => log('Bonded peripherals unavailable', errorText(error)))
    // The browser's chooser opens only from a tap.
    if (!BleHelpers.scanOpensChooser) startScan()
    return () => {
      shown.current = false
      unwatch()
      if (scanningRef.current) {
        scanningRef.current = false
        void BleHelpers.stopScan()
      }
    }
    // Runs once per visit; everything it reads it reads through refs or the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // A change of the paired peripheral may change which entries stand first.
  useEffect(rebuild, [pairedPeripheral, rebuild])

  // The chosen base's link lost after it stood (on this step or a later one) ends the choice, as
  // a lost attempt does: no endless "Connecting...", "Retry scan" offered, the row tapped again
  // reconnects.
  const selectedId = selected?.id
  const selectedLinked =
    !!selectedId && pairedPeripheral?.id === selectedId && pairedPeripheral.isConnected
  const linkedId = useRef<string | null>(null)
  useEffect(() => {
    if (selectedLinked) linkedId.current = selectedId ?? null
    else if (selectedId && linkedId.current === selectedId) {
      linkedId.current = null
      attempt.current++
      setSelected(null)
    } else linkedId.current = null
  }, [selectedId, selectedLinked])

  const connect = async (entry: PairingEntry) => {
    const mine = ++attempt.current
    const current = () => shown.current && attempt.current === mine
    setSelected(entry)
    dispatch(setFirmwareVersion(null))
    dispatch(setHardwareVersion(null))
    try {
      await BleHelpers.stopScan()
      if (!current()) return
      setErrorMessage('')
      await BleHelpers.connectForPairing(entry.id)
    } catch (error) {
      log('Connect failed', errorText(error))
      if (!current()) return
      setErrorMessage(linkFailureText(error))
      setSelected(null)
      return
    }
    if (!current()) return
    const paired = getPairedPeripheral(store.getState())
    if (!paired || paired.id !== entry.id) dispatch(clear())
    dispatch(setPairedPeripheral(new PairedPeripheralModel({ id: entry.id, name: entry.name })))
    await BleHelpers.retrieveServices(entry.id)
    BleHelpers.write(entry.id, COMMANDS.WRITE_BUZZER_DEFAULT_TUNE, [DEFAULT_TUNE])
    BleHelpers.write(entry.id, COMMANDS.READ_FIRMWARE_VERSION)
    BleHelpers.write(entry.id, COMMANDS.READ_HARDWARE_VERSION)
  }

  const ready = !!pairedPeripheral && pairedPeripheral.isConnected && !!firmwareVersion
  const versionsKnown = !!firmwareVersion && !!hardwareVersion
  const scannedCount = list.filter((e) => e.origin === 'scanned').length
  const chooser = BleHelpers.scanOpensChooser

  let status: string
  if (errorMessage) status = errorMessage
  else if (scanning) status = t('wizard.pair.scanning')
  else if (ready) status = t('wizard.pair.connected')
  else if (selected) status = t('wizard.pair.connecting')
  else if (chooser && scannedCount === 0) status = t('wizard.pair.chooseHint')
  // The catalogue's plural format has no zero form of its own: the zero text has its own key.
  else if (scannedCount === 0) status = t('wizard.pair.scanResult_zero')
  else status = t('wizard.pair.scanResult', { count: scannedCount })
  const spinning = (scanning || !!selected) && !ready

  const renderRow = (entry: PairingEntry) => {
    const isSelected = selected?.id === entry.id
    const isPaired = pairedPeripheral?.id === entry.id
    let iconColor: string = entry.origin === 'scanned' ? Colors.black : Colors.lightGrey
    if ((isSelected && versionsKnown) || isPaired) iconColor = Colors.bluetooth
    let subTitle: string
    if (isSelected) {
      subTitle = versionsKnown
        ? t('wizard.pair.subtitleConnected', {
            firmware: String(firmwareVersion),
            hardware: String(hardwareVersion),
          })
        : t('wizard.pair.subtitleConnecting')
    } else if (isPaired && !versionsKnown) {
      subTitle = t('wizard.pair.subtitleTapToConnect')
    } else {
      subTitle = t('wizard.pair.subtitleNotConnected')
    }
    return (
      <ListItem
        key={entryKey(entry)}
        testID={`pair-row-${entry.origin}-${entry.id}`}
        title={entry.name}
        subTitle={subTitle}
        showArrow={false}
        selected={isSelected}
        Icon={
          <Icon
            icon="bluetooth"
            size={30}
            color={iconColor}
            testID={`pair-icon-${entry.origin}-${entry.id}`}
          />
        }
        onPress={() => {
          connect(entry)
        }}
      />
    )
  }

  return (
    <WizardFrame
      title={t('wizard.pair.screenTitle')}
      testID="wizard-pair"
      buttons={
        <>
          {!scanning && !selected && (
            <WizardButton
              label={t(chooser && scannedCount === 0 ? 'wizard.pair.choose' : 'wizard.pair.retry')}
              testID="pair-retry"
              onPress={startScan}
            />
          )}
          {ready && (
            <WizardNextButton onPress={() => navigation.navigate('WizardRegisterScreen')} />
          )}
        </>
      }
    >
      <Text style={WizardStyles.itemText}>{t('wizard.pair.description')}</Text>
      <WizardSpacer />
      <Text style={[WizardStyles.itemText, styles.bold]}>{t('wizard.pair.defaultPin')}</Text>
      <WizardSpacer />
      <View style={styles.statusRow}>
        <Text
          testID="pair-status"
          accessibilityLiveRegion="polite"
          style={[ApplicationStyles.centeredText, errorMessage ? ApplicationStyles.error : null]}
        >
          {status}
        </Text>
        {spinning && <ActivityIndicator testID="pair-spinner" color={Colors.darkYellow} />}
      </View>
      <WizardSpacer size="half" />
      <View style={ApplicationStyles.separator} />
      <View testID="pair-list">{list.map(renderRow)}</View>
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  bold: {
    ...Fonts.style.bold,
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Metrics.baseMargin,
  },
})
