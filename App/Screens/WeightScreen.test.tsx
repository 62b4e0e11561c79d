import { act, fireEvent, screen } from '@testing-library/react-native'

import {
  setDevice,
  setPairedPeripheral,
  setSensorDefinitions,
  setWeight,
} from '@/Core/slices/veriZide/actions'
import { WeightModel } from '@/Device/Records'
import { translate } from '@/I18n'
import {
  disposedAfterEach,
  elapse,
  NORTH,
  openSensorScreens,
  weightDefinition,
} from '@/Screens/testing/sensorScreens'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const CONVERT_A128 = [0x8a, 0x01, 3]
const READ_WEIGHT = [0x0a]

const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.children
const shown = () => ({
  weight: value('weight-value'),
  raw: value('weight-raw'),
  offset: value('weight-offset'),
  multiplier: value('weight-multiplier'),
})
const trendEdges = () => [
  screen.getByTestId('weight-trend-max').props.children,
  screen.getByTestId('weight-trend-min').props.children,
]

const open = disposedAfterEach(openSensorScreens)

describe('WeightScreen', () => {
  it.each([
    [
      'clamps a reading under the offset at zero',
      [{ bitmask: 1, value: 800 }],
      weightDefinition(850, 0.01),
      { weight: '0.00 kg', raw: '800', offset: '850', multiplier: '0.01' },
    ],
    [
      'converts a reading above the offset',
      [{ bitmask: 1, value: 950 }],
      weightDefinition(850, 0.5),
      { weight: '50.00 kg', raw: '950', offset: '850', multiplier: '0.5' },
    ],
    [
      'shortens a long multiplier to six significant digits',
      [{ bitmask: 1, value: 105_500 }],
      weightDefinition(84_000, 1 / 21_500),
      { weight: '1.00 kg', raw: '105500', offset: '84000', multiplier: '0.0000465116' },
    ],
    [
      'marks the raw reading as not calibrated without a definition',
      [{ bitmask: 1, value: 950 }],
      undefined,
      { weight: '950 (not calibrated)', raw: '950', offset: '-', multiplier: '-' },
    ],
    [
      'shows the record itself when the scale channel was not converted',
      [{ bitmask: 2, value: 12000 }],
      weightDefinition(850, 0.5),
      { weight: '12000', raw: '12000', offset: '850', multiplier: '0.5' },
    ],
    [
      'shows dashes for a zero offset and multiplier, which calibrate nothing',
      [{ bitmask: 1, value: 950 }],
      weightDefinition(0, 0),
      { weight: '950 (not calibrated)', raw: '950', offset: '-', multiplier: '-' },
    ],
    [
      'shows no raw count as kilograms with the new definition of offset 0 and multiplier 1',
      [{ bitmask: 1, value: 1_042_870 }],
      weightDefinition(0, 1),
      { weight: '1042870 (not calibrated)', raw: '1042870', offset: '-', multiplier: '1' },
    ],
    [
      'converts with a tare below 0, as signed readings may give',
      [{ bitmask: 1, value: -1_540 }],
      weightDefinition(-4_000, 0.005),
      { weight: '12.30 kg', raw: '-1540', offset: '-4000', multiplier: '0.005' },
    ],
    [
      'marks the raw reading as not calibrated when the definition has no multiplier',
      [{ bitmask: 1, value: 950 }],
      weightDefinition(850, undefined),
      { weight: '950 (not calibrated)', raw: '950', offset: '850', multiplier: '-' },
    ],
    [
      'shows nothing and "- kg" without a record',
      null,
      undefined,
      { weight: '', raw: '- kg', offset: '-', multiplier: '-' },
    ],
  ] as const)('%s', async (_, channels, definition, expected) => {
    const app = await open({
      paired: false,
      given: [
        setSensorDefinitions(definition ? [definition] : []),
        ...(channels ? [setWeight(new WeightModel(channels))] : []),
      ],
    })
    await app.open('WeightScreen')
    expect(shown()).toEqual(expected)
  })

  it('converts on opening, polls every 3 s, and draws the trend raw until calibrated', async () => {
    const app = await open({
      base: { weight: { offset: 84_000, countsPerKg: 21_500, loadKg: 10 } },
    })
    await app.open('WeightScreen')
    await elapse(100)
    expect(app.base.commands).toEqual([CONVERT_A128])
    expect(screen.getByText(translate('sensor.trendWaiting'))).toBeTruthy()

    await elapse(3000 + 600)
    expect(app.base.commands).toEqual([CONVERT_A128, READ_WEIGHT, CONVERT_A128])
    expect(shown()).toMatchObject({ weight: '299000 (not calibrated)', raw: '299000' })
    expect(trendEdges()).toEqual(['299000', '299000'])

    // Each poll reads the conversion the previous one started: the new load shows a poll later.
    act(() => app.base.setLoad(12))
    await elapse(2 * 3000)
    expect(trendEdges()).toEqual(['342000', '299000'])

    // A calibration arriving meanwhile turns the whole trend into kilograms.
    act(() => {
      app.store.dispatch(setSensorDefinitions([weightDefinition(84_000, 1 / 21_500)]))
    })
    expect(value('weight-value')).toBe('12.00 kg')
    expect(trendEdges()).toEqual(['12.00 kg', '10.00 kg'])
  })

  it('stops polling while the calibration screen lies on top', async () => {
    const app = await open()
    await app.open('WeightScreen')
    await elapse(3000 + 600)
    expect(app.base.commands).toHaveLength(3)

    fireEvent.press(screen.getByText(translate('sensor.configure')))
    expect(screen.getByText('screen:CalibrateWeightScreen')).toBeTruthy()
    await elapse(10_000)
    expect(app.base.commands).toHaveLength(3)

    act(() => app.navigation.goBack())
    await elapse(2900)
    expect(app.base.commands).toHaveLength(3)
    await elapse(700)
    expect(app.base.commands.slice(3)).toEqual([READ_WEIGHT, CONVERT_A128])
  })

  it('says once that the link is lost, marks the weight as old, and reconnects by itself and on Reconnect', async () => {
    const app = await open({ given: [setDevice(NORTH)] })
    const lose = async (how: () => void) => {
      act(how)
      // What the shell does on the library's disconnect event.
      const paired = app.store.getState().veriZide.pairedPeripheral!
      act(() => {
        app.store.dispatch(setPairedPeripheral(paired.with({ isConnected: false })))
      })
      await elapse(10)
    }
    const connected = () => app.store.getState().veriZide.pairedPeripheral?.isConnected
    await app.open('WeightScreen')
    await elapse(3000 + 600)
    expect(screen.getByText(translate('sensor.currentReading'))).toBeTruthy()

    await lose(() => app.base.setInRange(false))
    const written = app.base.commands.length
    await elapse(9000)
    expect(app.base.commands).toHaveLength(written)
    expect(screen.getAllByTestId('link-lost')).toHaveLength(1)
    expect(screen.getByText(translate('common.link.lost', { name: 'Apiary north' }))).toBeTruthy()
    expect(screen.getByText(/^Last reading \d{1,2}:\d{2}$/)).toBeTruthy()
    expect(screen.queryByText(translate('sensor.currentReading'))).toBeNull()

    act(() => app.base.setInRange(true))
    await elapse(5000 + 1500)
    expect(connected()).toBe(true)
    expect(screen.queryByTestId('link-lost')).toBeNull()
    await elapse(3000 + 600)
    expect(app.base.commands.slice(written)).toContainEqual(READ_WEIGHT)
    expect(screen.getByText(translate('sensor.currentReading'))).toBeTruthy()

    await lose(() => app.world.radio.dropLink(app.base.id))
    fireEvent.press(screen.getByTestId('link-reconnect'))
    await elapse(1500)
    expect(connected()).toBe(true)
  })
})
