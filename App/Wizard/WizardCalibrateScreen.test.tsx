import { act, fireEvent, screen } from '@testing-library/react-native'

import CalibrateTemperatureScreen from './CalibrateTemperatureScreen'
import WizardCalibrateScreen from './WizardCalibrateScreen'
import { audioTitle, weightTitle } from './calibrationOverview'


import { ApiTypes } from '@/Core/slices/api/actions'
import {
  setDevice,
  setPairedPeripheral,
  setSensorDefinitions,
  setTemperatures,
} from '@/Core/slices/veriZide/actions'
import { COMMANDS } from '@/Device/Commands'
import { AudioModel, TemperatureModel, WeightModel } from '@/Device/Records'
import { translate } from '@/I18n'
import { namedScreen } from '@/Parts/testing/renderApp'
import { NORTH, probeDefinitions, weightDefinition } from '@/Parts/testing/sensorFixtures'
import {
  disposedAfterEach,
  elapse,
  openWizardScreens,
  shownText,
} from '@/Wizard/testing/wizardScreens'
import { RESULT } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const CONVERT_ALL = [0x84, 255]
const CONVERT_WEIGHT = [0x8a, 0x01, 3]
const POLL = [[0x04], [0x0a], CONVERT_WEIGHT, [0x0b]]
const READ_PROBES = [0x03]

const PROBES = [
  { name: 'Brood box', inside: true },
  { name: 'Outside', inside: false },
  { name: 'Honey super', inside: true },
]
const readings = (...celsius: number[]) =>
  celsius.map((c, probe) => new TemperatureModel(probe, Math.round(c * 100)))

const openScreens = disposedAfterEach(openWizardScreens)
let app: Awaited<ReturnType<typeof openWizardScreens>> | undefined

describe('the overview rows', () => {
  const A = 0x01
  const B = 0x02
  it.each([
    ['no definition', [[A, 90_000]], undefined, '90000 (not calibrated)'],
    [
      'a definition without offset or multiplier',
      [[A, 90_000]],
      weightDefinition(),
      '90000 (not calibrated)',
    ],
    [
      'a definition without multiplier',
      [[A, 90_000]],
      weightDefinition(84_000),
      '90000 (not calibrated)',
    ],
    [
      'a definition without offset',
      [[A, 90_000]],
      weightDefinition(undefined, 0.01),
      '90000 (not calibrated)',
    ],
    [
      'a new definition, not tared yet',
      [[A, 90_000]],
      weightDefinition(0, 1),
      '90000 (not calibrated)',
    ],
    ['a multiplier of 0', [[A, 90_000]], weightDefinition(84_000, 0), '90000 (not calibrated)'],
    [
      'a negative multiplier',
      [[A, 90_000]],
      weightDefinition(84_000, -0.005),
      '90000 (not calibrated)',
    ],
    [
      'an infinite offset',
      [[A, 90_000]],
      weightDefinition(Infinity, 0.005),
      '90000 (not calibrated)',
    ],
    ['a calibrated scale', [[A, 86_460]], weightDefinition(84_000, 0.005), '12.30 kg'],
    ['a raw reading under the tare', [[A, 83_000]], weightDefinition(84_000, 0.005), '0.00 kg'],
    // readings are signed: a tare of 0 or below is a calibration like any other
    ['a tare of 0', [[A, 2_460]], weightDefinition(0, 0.005), '12.30 kg'],
    ['a tare below 0', [[A, -1_540]], weightDefinition(-4_000, 0.005), '12.30 kg'],
    [
      'an offset of 0 with another multiplier than 1',
      [[A, 12]],
      weightDefinition(0, 1.025),
      '12.30 kg',
    ],
    ['no A_GAIN128 channel', [[B, 90_000]], weightDefinition(84_000, 0.005), '90000'],
  ] as const)('show the weight with %s as its text', (_, channels, definition, shown) => {
    const record = new WeightModel(channels.map(([bitmask, value]) => ({ bitmask, value })))
    expect(weightTitle(record, definition)).toBe(shown)
  })

  it.each([
    [new AudioModel({ name: 'IN3LM', bitmask: 0 }, 20, 0, 10, 9, 70), 'Audio channel IN3LM'],
    [new AudioModel(undefined, 20, 0, 10, 9, 70, 7), 'Audio channel 7'],
  ])('name the audio input with a fixed text', (record, shown) => {
    expect(audioTitle(record)).toBe(shown)
  })
})

describe('WizardCalibrateScreen', () => {
  const screens = {
    WizardCalibrateScreen,
    CalibrateWeightScreen: namedScreen('CalibrateWeightScreen'),
    CalibrateTemperatureScreen: namedScreen('CalibrateTemperatureScreen'),
  }

  it('starts the conversions, polls every 3 s, fills the rows and sets up the definitions once', async () => {
    app = await openScreens(screens, {
      base: {
        temperatures: [21.5, 30.25],
        weight: { offset: 84_000, countsPerKg: 200, loadKg: 12.3, noise: 0 },
        audio: [0, 20, 0, 10, 9, 70],
      },
      given: [setDevice(NORTH), setSensorDefinitions([weightDefinition(84_000, 0.005)])],
    })
    await app.open('WizardCalibrateScreen')
    expect(shownText('calibrate-row-temperature')).toContain(
      translate('wizard.calibrate.retrievingTemperature'),
    )
    expect(screen.getByText(`${translate('peripheralDetail.deviceName')}Apiary north`)).toBeTruthy()

    await elapse(2900)
    expect(app.frames()).toEqual([CONVERT_ALL, CONVERT_WEIGHT, ...POLL])
    expect(screen.getByText('21.50 °C, 30.25 °C')).toBeTruthy()
    expect(screen.getByText('12.30 kg')).toBeTruthy()
    expect(screen.getByText('Audio channel IN3LM')).toBeTruthy()
    expect(app.ofType(ApiTypes.INITIALIZE_TEMPERATURE_SENSORS)).toHaveLength(1)
    expect(app.ofType(ApiTypes.INITIALIZE_WEIGHT_SENSOR)).toHaveLength(1)

    // The poll goes on under a calibration screen; coming back sets nothing up again.
    fireEvent.press(screen.getByTestId('calibrate-row-weight'))
    expect(screen.getByText('screen:CalibrateWeightScreen')).toBeTruthy()
    const before = app.frames().length
    await elapse(6000)
    expect(app.frames().slice(before)).toEqual([...POLL, ...POLL])
    act(() => app!.navigationRef.goBack())
    await elapse(3000)
    expect(app.ofType(ApiTypes.INITIALIZE_TEMPERATURE_SENSORS)).toHaveLength(1)
    expect(app.ofType(ApiTypes.INITIALIZE_WEIGHT_SENSOR)).toHaveLength(1)
  }, 15000)

  it('asks again for the temperature conversion until readings arrive after a refused one', async () => {
    app = await openScreens(screens, { base: { temperatures: [21.5] } })
    app.base.failCommand(COMMANDS.WRITE_DS18B20_CONVERSION, RESULT.INVALID_STATE)
    await app.open('WizardCalibrateScreen')
    await elapse(2900)
    expect(shownText('calibrate-row-temperature')).toContain(
      translate('wizard.calibrate.retrievingTemperature'),
    )
    await elapse(6500)
    expect(screen.getByText('21.50 °C')).toBeTruthy()
    // Once readings are in, the poll only reads them.
    const asked = app.framesOf(COMMANDS.WRITE_DS18B20_CONVERSION).length
    expect(asked).toBeGreaterThan(1)
    await elapse(6000)
    expect(app.framesOf(COMMANDS.WRITE_DS18B20_CONVERSION)).toHaveLength(asked)
    expect(app.framesOf(COMMANDS.READ_DS18B20_CONVERSION).length).toBeGreaterThan(2)
  })

  it('pauses its poll while the base has lost its link and resumes once it is back', async () => {
    app = await openScreens(screens, { base: { temperatures: [21.5] } })
    await app.open('WizardCalibrateScreen')
    await elapse(2900)
    const paired = app.store.getState().veriZide.pairedPeripheral!
    await app.put(setPairedPeripheral(paired.with({ isConnected: false })))
    const before = app.frames().length
    await elapse(6500)
    expect(app.frames().slice(before)).toEqual([])
    await app.put(setPairedPeripheral(paired.with({ isConnected: true })))
    await elapse(3500)
    expect(app.frames().slice(before)[0]).toEqual(POLL[0])
  })

  it('writes nothing and keeps its spinners without a paired base', async () => {
    app = await openScreens(screens, { paired: false })
    await app.open('WizardCalibrateScreen')
    await elapse(6500)
    expect(app.frames()).toEqual([])
    expect(screen.getByText(translate('wizard.calibrate.retrievingWeight'))).toBeTruthy()
    expect(screen.getByText(translate('wizard.calibrate.retrievingAudio'))).toBeTruthy()
  })
})

describe('CalibrateTemperatureScreen', () => {
  const screens = {
    WizardCalibrateScreen: namedScreen('WizardCalibrateScreen'),
    CalibrateTemperatureScreen,
  }
  async function openNaming(probes: number[], defined: number) {
    app = await openScreens(screens, {
      base: { temperatures: probes, probeWander: 0 },
      given: [
        setSensorDefinitions(probeDefinitions(PROBES.slice(0, defined))),
        setTemperatures(readings(...probes)),
      ],
    })
    await app.open('WizardCalibrateScreen')
    await app.open('CalibrateTemperatureScreen')
    return app
  }
  const updates = () =>
    app!
      .ofType(ApiTypes.UPDATE_API_SENSOR_DEFINITION)
      .map((a) => (a as unknown as { sensorDefinition: object }).sensorDefinition)

  it('fills one field pair per reading and sends one update per probe on Finish', async () => {
    await openNaming([21.5, 30.25], 3)
    expect(screen.getByTestId('probe-name-0').props.value).toBe('Brood box')
    expect(screen.getByTestId('probe-name-1').props.value).toBe('Outside')
    expect(screen.queryByTestId('probe-name-2')).toBeNull()
    expect(screen.getByTestId('probe-inside-0').props.value).toBe(true)
    expect(screen.getByTestId('probe-inside-1').props.value).toBe(false)

    fireEvent.changeText(screen.getByTestId('probe-name-1'), 'Inside brood layer')
    fireEvent(screen.getByTestId('probe-inside-1'), 'valueChange', true)
    fireEvent.press(screen.getByTestId('calibrate-temperature-finish'))
    expect(updates()).toEqual([
      expect.objectContaining({ id: 't0', name: 'Brood box', isInside: true }),
      expect.objectContaining({ id: 't1', name: 'Inside brood layer', isInside: true }),
    ])
    expect(screen.getByText('screen:WizardCalibrateScreen')).toBeTruthy()
  })

  it('asks for the probes when shown and every 5 s', async () => {
    await openNaming([21.5, 30.25], 2)
    await elapse(5600)
    expect(app!.frames()).toEqual([READ_PROBES, READ_PROBES, CONVERT_ALL])
  })

  it('closes at once when a reading has no definition', async () => {
    await openNaming([21.5, 30.25], 1)
    expect(screen.getByText('screen:WizardCalibrateScreen')).toBeTruthy()
    expect(updates()).toEqual([])
  })

  it('keeps its fields when a probe is plugged in, and closes when one is unplugged', async () => {
    await openNaming([21.5, 30.25], 3)
    fireEvent.changeText(screen.getByTestId('probe-name-0'), 'Top')
    act(() => app!.base.plugProbe(18))
    await elapse(5600)
    expect(app!.store.getState().veriZide.temperatures).toHaveLength(3)
    expect(screen.getByTestId('probe-name-0').props.value).toBe('Top')
    expect(screen.queryByTestId('probe-name-2')).toBeNull()

    act(() => app!.base.unplugProbe())
    act(() => app!.base.unplugProbe())
    await elapse(5600)
    expect(app!.store.getState().veriZide.temperatures).toHaveLength(1)
    expect(screen.getByText('screen:WizardCalibrateScreen')).toBeTruthy()
    expect(updates()).toEqual([])
  })
})
