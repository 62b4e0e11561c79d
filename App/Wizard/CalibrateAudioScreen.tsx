import MultiSlider from '@ptomasroos/react-native-multi-slider'
import React, { useEffect, useRef, useState } from 'react'
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native'
import { useSelector } from 'react-redux'

import {
  WizardButton,
  WizardFrame,
  WizardSpacer,
  WizardStyles,
  useWizardColumnWidth,
} from './WizardFrame'
import { WizardSlider } from './WizardSlider'
import {
  type AudioChoice,
  BINS_MAX,
  BINS_MIN,
  FREQUENCY_MAX,
  FREQUENCY_MIN,
  FREQUENCY_STEP,
  audioConfigBytes,
  choiceFromRecord,
} from './audioSetup'

import { type SetupScreenProps } from '@/Core/navigation/types'
import { getAudio, getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { AUDIO_CHANNELS } from '@/Device/Records'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Colors, Icon, Images, Metrics } from '@/Theme'

export { getFrequencyByBin } from '@/Device/audioBins'

/** The wiring picture of each input of the microphone plug. */
const PICTURES: Record<string, ImageSourcePropType> = {
  IN3LM: Images.connectorIN3L,
  IN2LP: Images.connectorIN2L,
  IN2RP: Images.connectorIN2R,
}
const PLUG_ASPECT = 1640 / 340
const RADIO_SIZE = 30

type Page = 'plug' | 'frequencies'

function PlugPage({
  selected,
  onSelect,
}: {
  selected: number | undefined
  onSelect: (bitmask: number) => void
}) {
  const { t } = useTranslation()
  // Explicit sizes: the browser would otherwise draw the pictures at their natural height.
  const bodyWidth = useWizardColumnWidth() - 2 * Metrics.baseMargin
  const overview = { width: bodyWidth, height: bodyWidth / PLUG_ASPECT }
  const rowPictureWidth = bodyWidth - RADIO_SIZE - Metrics.baseMargin
  const rowPicture = { width: rowPictureWidth, height: rowPictureWidth / PLUG_ASPECT }
  return (
    <>
      <Text style={WizardStyles.itemText}>{t('wizard.calibrate.audio.plug.description')}</Text>
      <WizardSpacer />
      <Image
        source={Images.connectorOverview}
        style={overview}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <WizardSpacer />
      <View role="radiogroup">
        {AUDIO_CHANNELS.map((channel) => {
          const checked = channel.bitmask === selected
          return (
            <Pressable
              key={channel.name}
              style={styles.channelRow}
              onPress={() => onSelect(channel.bitmask)}
              role="radio"
              aria-checked={checked}
              aria-label={channel.name}
              testID={`audio-channel-${channel.name}`}
            >
              <Icon
                icon={checked ? 'radioOn' : 'radioOff'}
                size={RADIO_SIZE}
                color={Colors.black}
              />
              <Image
                source={PICTURES[channel.name]}
                style={rowPicture}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          )
        })}
      </View>
    </>
  )
}

function FrequenciesPage({
  choice,
  onChange,
}: {
  choice: AudioChoice
  onChange: (edit: Partial<AudioChoice>) => void
}) {
  const { t } = useTranslation()
  const [sliderLength, setSliderLength] = useState(280)
  const [low, high] = choice.range
  return (
    <>
      <Text style={WizardStyles.itemText}>
        {t('wizard.calibrate.audio.frequencies.description')}
      </Text>
      <WizardSpacer />
      <Text style={ApplicationStyles.text} testID="audio-start-frequency">
        {t('wizard.calibrate.audio.frequencies.startFrequency')}
        <Text style={styles.bold}>{`${low} Hz`}</Text>
      </Text>
      <Text style={ApplicationStyles.text} testID="audio-end-frequency">
        {t('wizard.calibrate.audio.frequencies.endFrequency')}
        <Text style={styles.bold}>{`${high} Hz`}</Text>
      </Text>
      <View
        style={styles.rangeSlider}
        onLayout={(e) => setSliderLength(Math.max(100, e.nativeEvent.layout.width - 40))}
        testID="audio-range-slider"
      >
        <MultiSlider
          values={[low, high]}
          min={FREQUENCY_MIN}
          max={FREQUENCY_MAX}
          step={FREQUENCY_STEP}
          snapped
          sliderLength={sliderLength}
          onValuesChange={([a, b]) => onChange({ range: [a ?? low, b ?? high] })}
          selectedStyle={{ backgroundColor: Colors.yellow }}
          unselectedStyle={{ backgroundColor: Colors.lightGrey }}
          trackStyle={ApplicationStyles.trackStyle}
          markerStyle={ApplicationStyles.markerStyle}
          pressedMarkerStyle={ApplicationStyles.pressedMarkerStyle}
        />
      </View>
      <View style={styles.limits}>
        <Text style={ApplicationStyles.label}>0 Hz</Text>
        <Text style={ApplicationStyles.label}>2 kHz</Text>
      </View>
      <WizardSpacer />
      <Text style={ApplicationStyles.text} testID="calibrate-audio-bins">
        {t('wizard.calibrate.audio.frequencies.bins')}
        <Text style={styles.bold}>{String(choice.bins)}</Text>
      </Text>
      <WizardSlider
        testID="audio-bins-slider"
        accessibilityLabel={t('wizard.calibrate.audio.frequencies.bins')}
        min={BINS_MIN}
        max={BINS_MAX}
        value={choice.bins}
        onChange={(bins) => onChange({ bins })}
        minLabel={String(BINS_MIN)}
        maxLabel={String(BINS_MAX)}
      />
    </>
  )
}

/**
 * Chooses the microphone input, the observed frequency range and the number of bins, and
 * writes them to the base in one command. Opened from the wizard's overview and from the audio
 * screen; "Finish" and the back arrow return to the screen that opened it.
 */
export default function CalibrateAudioScreen({
  navigation,
}: SetupScreenProps<'CalibrateAudioScreen'>) {
  const { t } = useTranslation()
  const peripheral = useSelector(getPairedPeripheral)
  const audio = useSelector(getAudio)
  const peripheralId = peripheral?.id
  const [page, setPage] = useState<Page>('plug')
  // The choices start from the record seen first; later records leave them as they are.
  const [initial, setInitial] = useState<AudioChoice | undefined>(() =>
    audio ? choiceFromRecord(audio) : undefined,
  )
  if (!initial && audio) setInitial(choiceFromRecord(audio))
  const [edits, setEdits] = useState<Partial<AudioChoice>>({})
  const choice = initial && { ...initial, ...edits }
  const waiting = !choice

  // Opened before the base's audio set-up was read: ask for it rather than write made-up values.
  const asked = useRef(false)
  useEffect(() => {
    if (!waiting || asked.current || !peripheralId) return
    asked.current = true
    void BleHelpers.write(peripheralId, COMMANDS.READ_AUDIO_ADC_CONFIG)
  }, [waiting, peripheralId])

  const change = (next: Partial<AudioChoice>) => setEdits((before) => ({ ...before, ...next }))

  const finish = () => {
    if (!choice || !audio) return
    const bytes = audioConfigBytes(choice, audio)
    if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.WRITE_AUDIO_ADC_CONFIG, bytes)
    navigation.goBack()
    if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.READ_AUDIO_ADC_CONFIG)
  }

  const button =
    page === 'plug' ? (
      <WizardButton
        label={t('common.btnNext')}
        testID="audio-next"
        onPress={() => setPage('frequencies')}
      />
    ) : (
      <WizardButton
        label={t('common.btnFinish')}
        testID="audio-finish"
        disabled={waiting}
        onPress={finish}
      />
    )

  return (
    <WizardFrame
      title={t('wizard.calibrate.audio.screenTitle')}
      layout="items"
      testID="calibrate-audio"
      buttons={button}
    >
      {page === 'plug' ? (
        <PlugPage
          selected={choice ? choice.channel : edits.channel}
          onSelect={(channel) => change({ channel })}
        />
      ) : choice ? (
        <FrequenciesPage choice={choice} onChange={change} />
      ) : null}
      {waiting && (
        <>
          <WizardSpacer />
          <Text style={[ApplicationStyles.instructions, styles.centred]} testID="audio-waiting">
            {t('wizard.calibrate.audio.waiting')}
          </Text>
        </>
      )}
    </WizardFrame>
  )
}

const styles = StyleSheet.create({
  channelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.baseMargin,
    paddingVertical: Metrics.halfBaseMargin,
  },
  bold: {
    fontWeight: 'bold',
  },
  rangeSlider: {
    alignSelf: 'stretch',
    alignItems: 'center',
    marginTop: Metrics.baseMargin,
  },
  limits: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  centred: {
    textAlign: 'center',
  },
})
