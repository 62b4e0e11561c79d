import React, { useCallback, useEffect, useState } from 'react'
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { useDispatch, useSelector } from 'react-redux'

import { SimulatorOpener, type SimulatorPanelProps } from './SimulatorOpener'

import {
  FAILABLE_COMMANDS,
  type FailableCommand,
  getSimulatorControls,
  type SimulatedBaseInfo,
  type SimulatorControls,
} from '@/Core/platform/simulatorControls'
import { logout } from '@/Core/slices/auth/actions'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { useTranslation } from '@/I18n'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'
import { Button } from '@/Theme/Button'
import { Colors } from '@/Theme/Colors'
import { Fonts } from '@/Theme/Fonts'
import { Icon } from '@/Theme/Icon'
import { Metrics } from '@/Theme/Metrics'
import { Section } from '@/Theme/Section'


const REFRESH_MS = 1000
/** How far one press of "Warm" or "Cool" moves a probe's target. */
const STEP_CELSIUS = 2

/**
 * The simulated bases' control panel of simulated builds: a small icon in the header's corner
 * (SimulatorOpener.tsx) opens it over whatever screen is shown, so the effect of an action can
 * be watched at once.
 */
export function SimulatorPanel() {
  if (!getSimulatorControls()) return null
  return <SimulatorOpener panel={SimulatorPanelModal} />
}

/** The panel over the screen, shown while `visible`; it comes with the simulated world. */
export function SimulatorPanelModal({ visible, onClose }: SimulatorPanelProps) {
  const controls = getSimulatorControls()
  const insets = useSafeAreaInsets()
  const { t } = useTranslation()
  if (!controls) return null
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel={t('menu.simulator.close')}
        />
        <View style={[styles.card, { marginTop: insets.top + Metrics.baseMargin }]}>
          <PanelContent controls={controls} onClose={onClose} />
        </View>
      </View>
    </Modal>
  )
}

function PanelContent({ controls, onClose }: { controls: SimulatorControls; onClose: () => void }) {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const pairedId = useSelector(getPairedPeripheral)?.id?.toLowerCase()
  const [bases, setBases] = useState<SimulatedBaseInfo[]>(() => controls.bases())
  // Opens on the base the app is linked to, else on the first.
  const [selected, setSelected] = useState(() =>
    Math.max(
      0,
      bases.findIndex((b) => b.id.toLowerCase() === pairedId),
    ),
  )
  const [error, setError] = useState<string | null>(null)
  const [resetting, setResetting] = useState(false)

  const refresh = useCallback(() => setBases(controls.bases()), [controls])
  useEffect(() => {
    const timer = setInterval(refresh, REFRESH_MS)
    const unsubscribe = controls.subscribe(refresh)
    return () => {
      clearInterval(timer)
      unsubscribe()
    }
  }, [controls, refresh])

  const base = bases[Math.min(selected, bases.length - 1)]
  /** Runs one action on the chosen base; bad input shows its message instead of failing. */
  const run = (action: (ref: string) => void) => {
    if (!base) return
    try {
      action(base.id)
      setError(null)
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e))
    }
  }

  /** Server and bases back to the seed; the server forgot every session, so the app signs out. */
  const resetDemo = async () => {
    setResetting(true)
    try {
      await controls.resetDemo()
      setError(null)
      setSelected(0)
      dispatch(logout())
      onClose()
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e)
      setError(t('menu.simulator.resetFailed', { reason }))
    } finally {
      setResetting(false)
    }
  }

  return (
    <View style={styles.content}>
      <View style={styles.titleRow}>
        <Text style={ApplicationStyles.heading} role="heading" accessibilityRole="header">
          {t('menu.simulator.title')}
        </Text>
        <Pressable
          testID="simulator-close"
          onPress={onClose}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={t('menu.simulator.close')}
        >
          <Icon icon="close" size={24} />
        </Pressable>
      </View>
      <View style={styles.chips} role="tablist">
        {bases.map((b, index) => (
          <Pressable
            key={b.id}
            testID={`simulator-base-${index}`}
            onPress={() => setSelected(index)}
            role="tab"
            aria-selected={b === base}
            accessibilityState={{ selected: b === base }}
            style={[styles.chip, b === base && styles.chipSelected]}
          >
            <Text style={styles.chipText}>{b.name ?? b.advertisedName ?? b.id}</Text>
          </Pressable>
        ))}
      </View>
      {base ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
          <BaseControls key={base.id} base={base} controls={controls} run={run} />
        </ScrollView>
      ) : (
        <Text style={ApplicationStyles.text}>{t('menu.simulator.noBases')}</Text>
      )}
      {error ? (
        <Text style={styles.error} testID="simulator-error" role="alert">
          {error}
        </Text>
      ) : null}
      {controls.canResetDemo ? (
        <Button
          kind="link"
          label={t('menu.simulator.resetDemo')}
          testID="simulator-reset-demo"
          disabled={resetting}
          onPress={() => void resetDemo()}
        />
      ) : null}
    </View>
  )
}

type BaseControlsProps = {
  base: SimulatedBaseInfo
  controls: SimulatorControls
  run: (action: (ref: string) => void) => void
}

function BaseControls({ base, controls, run }: BaseControlsProps) {
  const { t } = useTranslation()
  const [load, setLoad] = useState(String(base.loadKg))
  const [wobbling, setWobbling] = useState(base.wobbleKg > 0)
  const [battery, setBattery] = useState(String(base.mvBattery))
  const [clockOffset, setClockOffset] = useState((base.clockOffsetMs / 1000).toFixed(1))
  const [command, setCommand] = useState<FailableCommand>('READ_CLOCK')
  const [code, setCode] = useState('8')

  const number = (text: string) => (text.trim() === '' ? Number.NaN : Number(text))

  return (
    <>
      <Text style={ApplicationStyles.text} testID="simulator-status">
        {`${base.advertisedName ?? base.id} · ${
          base.inRange ? t('menu.simulator.inRange') : t('menu.simulator.outOfRange')
        }`}
      </Text>

      <Section label={t('menu.simulator.probes')}>
        {base.temperatures.length === 0 ? (
          <Text style={ApplicationStyles.text}>{t('menu.simulator.noProbes')}</Text>
        ) : null}
        {base.temperatures.map((celsius, index) => (
          <View key={index} style={styles.row} testID={`simulator-probe-${index}`}>
            <Text style={[ApplicationStyles.text, styles.grow]}>
              {t('menu.simulator.probe', { number: index + 1, celsius: celsius.toFixed(2) })}
            </Text>
            <Button
              kind="link"
              label={t('menu.simulator.warm')}
              testID={`simulator-probe-${index}-warm`}
              onPress={() => run((ref) => controls.warmProbe(ref, index, STEP_CELSIUS))}
            />
            <Button
              kind="link"
              label={t('menu.simulator.cool')}
              testID={`simulator-probe-${index}-cool`}
              onPress={() => run((ref) => controls.warmProbe(ref, index, -STEP_CELSIUS))}
            />
            <Button
              kind="link"
              label={t('menu.simulator.unplug')}
              testID={`simulator-probe-${index}-unplug`}
              onPress={() => run((ref) => controls.unplugProbe(ref, index))}
            />
          </View>
        ))}
        <Button
          kind="link"
          label={t('menu.simulator.plug')}
          testID="simulator-probe-plug"
          onPress={() => run((ref) => controls.plugProbe(ref))}
        />
      </Section>

      <Section label={t('menu.simulator.scale')}>
        <View style={styles.row}>
          <Field
            label={t('menu.simulator.loadKg')}
            value={load}
            onChange={setLoad}
            testID="simulator-load"
          />
          <Button
            kind="link"
            label={wobbling ? t('menu.simulator.wobbling') : t('menu.simulator.steady')}
            testID="simulator-wobble"
            onPress={() => setWobbling((w) => !w)}
          />
        </View>
        <Button
          kind="link"
          label={t('menu.simulator.putLoad')}
          testID="simulator-load-apply"
          onPress={() =>
            run((ref) =>
              controls.setLoad(ref, number(load), {
                // A sway of a few per cent of the load, at least half a kilogram.
                wobbleKg: wobbling ? Math.max(0.5, Math.abs(number(load)) * 0.05) : 0,
              }),
            )
          }
        />
      </Section>

      <Section label={t('menu.simulator.battery')}>
        <View style={styles.row}>
          <Field
            label={t('menu.simulator.batteryMv')}
            value={battery}
            onChange={setBattery}
            testID="simulator-battery"
          />
          <Button
            kind="link"
            label={t('menu.simulator.apply')}
            testID="simulator-battery-apply"
            onPress={() => run((ref) => controls.setBattery(ref, number(battery)))}
          />
        </View>
        <Text style={ApplicationStyles.label}>
          {t('menu.simulator.batteryNow', { mv: base.mvBattery, percentage: base.percentage })}
        </Text>
      </Section>

      <Section label={t('menu.simulator.clock')}>
        <View style={styles.row}>
          <Field
            label={t('menu.simulator.clockOffset')}
            value={clockOffset}
            onChange={setClockOffset}
            testID="simulator-clock"
          />
          <Button
            kind="link"
            label={t('menu.simulator.apply')}
            testID="simulator-clock-apply"
            onPress={() => run((ref) => controls.driftClock(ref, number(clockOffset)))}
          />
        </View>
        <Text style={ApplicationStyles.label} testID="simulator-clock-now">
          {t('menu.simulator.clockNow', { seconds: (base.clockOffsetMs / 1000).toFixed(1) })}
        </Text>
      </Section>

      <Section label={t('menu.simulator.link')}>
        <View style={styles.row}>
          <Button
            kind="link"
            label={t('menu.simulator.dropLink')}
            testID="simulator-drop-link"
            onPress={() => run((ref) => controls.dropLink(ref))}
          />
          <Button
            kind="link"
            label={base.inRange ? t('menu.simulator.leaveRange') : t('menu.simulator.enterRange')}
            testID="simulator-range"
            onPress={() => run((ref) => controls.setInRange(ref, !base.inRange))}
          />
        </View>
      </Section>

      <Section label={t('menu.simulator.flashLog')}>
        <Text style={ApplicationStyles.label} testID="simulator-log-now">
          {t('menu.simulator.logNow', { size: base.logSize, fault: logFault(base, t) })}
        </Text>
        <View style={styles.row}>
          <Button
            kind="link"
            label={t('menu.simulator.sendWhole')}
            testID="simulator-log-whole"
            onPress={() =>
              run((ref) =>
                controls.setLogOptions(ref, {
                  lostFrames: [],
                  stallAfterFrames: -1,
                  faultsForNextDownloadOnly: false,
                }),
              )
            }
          />
          <Button
            kind="link"
            label={t('menu.simulator.loseFrame')}
            testID="simulator-log-lose"
            onPress={() =>
              run((ref) =>
                controls.setLogOptions(ref, {
                  lostFrames: [Math.floor(logFrameCount(base) / 2)],
                  stallAfterFrames: -1,
                  faultsForNextDownloadOnly: true,
                }),
              )
            }
          />
          <Button
            kind="link"
            label={t('menu.simulator.stall')}
            testID="simulator-log-stall"
            onPress={() =>
              run((ref) =>
                controls.setLogOptions(ref, {
                  lostFrames: [],
                  stallAfterFrames: Math.max(1, Math.floor(logFrameCount(base) / 3)),
                  faultsForNextDownloadOnly: true,
                }),
              )
            }
          />
        </View>
      </Section>

      <Section label={t('menu.simulator.failure')}>
        <Text style={ApplicationStyles.label}>{t('menu.simulator.command')}</Text>
        <View
          style={styles.chips}
          role="radiogroup"
          accessibilityLabel={t('menu.simulator.command')}
        >
          {FAILABLE_COMMANDS.map((name) => (
            <Pressable
              key={name}
              testID={`simulator-fail-command-${name}`}
              onPress={() => setCommand(name)}
              role="radio"
              aria-checked={name === command}
              accessibilityState={{ checked: name === command }}
              style={[styles.chip, name === command && styles.chipSelected]}
            >
              <Text style={styles.chipText}>{t(`menu.simulator.commands.${name}`)}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.row}>
          <Field
            label={t('menu.simulator.resultCode')}
            value={code}
            onChange={setCode}
            testID="simulator-fail-code"
          />
          <Button
            kind="link"
            label={t('menu.simulator.failNext')}
            testID="simulator-fail-apply"
            onPress={() => run((ref) => controls.failNextCommand(ref, command, number(code)))}
          />
        </View>
      </Section>
    </>
  )
}

/** Frames of the base's log at the largest frame a base sends. */
const logFrameCount = (base: SimulatedBaseInfo) => Math.ceil(base.logSize / 242)

function logFault(base: SimulatedBaseInfo, t: ReturnType<typeof useTranslation>['t']) {
  if (base.logStallAfterFrames >= 0) {
    return t('menu.simulator.logStalls', { frames: base.logStallAfterFrames })
  }
  if (base.logLostFrames.length > 0) {
    return t('menu.simulator.logLoses', { frame: base.logLostFrames.join(', ') })
  }
  return t('menu.simulator.logWhole')
}

type FieldProps = {
  label: string
  value: string
  onChange: (text: string) => void
  testID: string
  wide?: boolean
}

function Field({ label, value, onChange, testID, wide = false }: FieldProps) {
  return (
    <View style={[styles.field, wide && styles.grow]}>
      <Text style={ApplicationStyles.label}>{label}</Text>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        style={[ApplicationStyles.input, styles.input]}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  card: {
    width: '92%',
    maxWidth: Metrics.columnMaxWidth,
    maxHeight: '90%',
    borderRadius: Metrics.cardRadius,
    backgroundColor: Colors.background,
    padding: Metrics.doubleBaseMargin,
  },
  content: {
    flexShrink: 1,
    gap: Metrics.baseMargin,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Metrics.halfBaseMargin,
  },
  chip: {
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.halfBaseMargin,
    borderRadius: Metrics.buttonRadius,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
  },
  chipSelected: {
    backgroundColor: Colors.yellow,
    borderColor: Colors.yellow,
  },
  chipText: {
    ...Fonts.style.small,
    color: Colors.text,
  },
  scroll: {
    flexShrink: 1,
  },
  scrollContent: {
    paddingTop: Metrics.baseMargin,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Metrics.baseMargin,
  },
  grow: {
    flexGrow: 1,
  },
  field: {
    minWidth: 90,
  },
  input: {
    height: 36,
  },
  error: {
    ...Fonts.style.small,
    color: Colors.error,
  },
})
