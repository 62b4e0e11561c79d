import { act, fireEvent, screen } from '@testing-library/react-native'

import { ApiTypes } from '@/Core/slices/api/actions'
import { setDevice, setSensorDefinitions, setTemperatures } from '@/Core/slices/veriZide/actions'
import { TemperatureModel } from '@/Device/Records'
import { translate } from '@/I18n'
import {
  disposedAfterEach,
  elapse,
  NORTH,
  openSensorScreens,
  probeDefinitions,
} from '@/Screens/testing/sensorScreens'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const PROBES = [
  { name: 'Brood box', inside: true },
  { name: 'Honey super', inside: true },
  { name: 'Outside', inside: false },
]
const READ_STATE = [0x03]
const CONVERT_ALL = [0x84, 255]

const readings = (...celsius: number[]) =>
  celsius.map((c, probe) => new TemperatureModel(probe, Math.round(c * 100)))
const rowValue = (probe: number) =>
  screen.getByTestId(`temperature-row-${probe}-value`).props.children
const trendEdge = (edge: 'max' | 'min') =>
  screen.getByTestId(`temperature-trend-${edge}`).props.children

const open = disposedAfterEach(openSensorScreens)

describe('TemperatureScreen', () => {
  it('asks for the probes on opening, then polls and shows each probe with its trend', async () => {
    const app = await open({
      base: { temperatures: [21.5, 30.25, 9] },
      given: [setSensorDefinitions(probeDefinitions(PROBES))],
    })
    await app.open('TemperatureScreen')
    await elapse(100)
    expect(app.base.commands).toEqual([READ_STATE])
    expect(screen.getByText(translate('sensor.noSensor'))).toBeTruthy()
    expect(screen.getByText(translate('sensor.trendWaiting'))).toBeTruthy()

    await elapse(5000 + 600)
    expect(app.base.commands).toEqual([READ_STATE, READ_STATE, CONVERT_ALL])
    expect(PROBES.map((_, probe) => rowValue(probe))).toEqual(['21.50 °C', '30.25 °C', '9.00 °C'])
    expect(screen.getByText('Brood box')).toBeTruthy()
    const locations = screen.getAllByText(new RegExp(translate('sensor.temperature.location')))
    expect(locations.map((l) => l.props.children[1])).toEqual([
      'Inside hive',
      'Inside hive',
      'Outside hive',
    ])
    expect(screen.queryByTestId('temperature-message')).toBeNull()
    expect([trendEdge('max'), trendEdge('min')]).toEqual(['30.3 °C', '9.0 °C'])

    // A hand on the honey super's probe: its reading and the trend's top climb poll by poll.
    act(() => app.base.holdProbe(1, 40))
    await elapse(3 * 5000)
    expect(app.base.commands).toHaveLength(1 + 4 * 2)
    const warmed = Number.parseFloat(rowValue(1))
    expect(warmed).toBeGreaterThan(33)
    expect(trendEdge('max')).toBe(`${warmed.toFixed(1)} °C`)
    expect(screen.getAllByTestId(/^temperature-probe-/)).toHaveLength(3)
  })

  it.each([
    ['no readings', 0, 3, 'sensor.noSensor', 0],
    ['no definitions', 3, 0, 'sensor.noSensorDefinition', 0],
    ['fewer definitions than probes', 3, 2, 'sensor.newSensor', 0],
    ['as many definitions as probes', 2, 2, undefined, 2],
    ['more definitions than probes', 2, 3, undefined, 2],
  ] as const)('with %s shows its message and boxes', async (_, probes, defined, message, boxes) => {
    const app = await open({
      paired: false,
      given: [
        setSensorDefinitions(probeDefinitions(PROBES.slice(0, defined))),
        setTemperatures(readings(20, 21, 22).slice(0, probes)),
      ],
    })
    await app.open('TemperatureScreen')
    expect(screen.queryAllByTestId(/^temperature-probe-/)).toHaveLength(boxes)
    if (message)
      expect(screen.getByTestId('temperature-message').props.children).toBe(translate(message))
    else expect(screen.queryByTestId('temperature-message')).toBeNull()
  })

  it('configures at once when every probe has a definition, and polls again only after returning', async () => {
    const app = await open({
      base: { temperatures: [21.5, 30.25] },
      given: [setSensorDefinitions(probeDefinitions(PROBES.slice(0, 2)))],
    })
    await app.open('TemperatureScreen')
    await elapse(5000 + 600)
    expect(app.base.commands).toHaveLength(3)

    fireEvent.press(screen.getByText(translate('sensor.configure')))
    expect(screen.getByText('screen:CalibrateTemperatureScreen')).toBeTruthy()
    expect(app.typesDispatched()).not.toContain(ApiTypes.INITIALIZE_TEMPERATURE_SENSORS)
    await elapse(12_000)
    expect(app.base.commands).toHaveLength(3)

    act(() => app.navigation.goBack())
    await elapse(4900)
    expect(app.base.commands).toHaveLength(3)
    await elapse(700)
    expect(app.base.commands).toHaveLength(5)
  })

  it('has the missing definitions created first when a probe has none', async () => {
    const app = await open({
      paired: false,
      given: [
        setSensorDefinitions(probeDefinitions(PROBES.slice(0, 2))),
        setTemperatures(readings(20, 21, 22)),
      ],
    })
    await app.open('TemperatureScreen')
    fireEvent.press(screen.getByText(translate('sensor.configure')))

    const [action] = app.dispatched.filter(
      (a) => a.type === ApiTypes.INITIALIZE_TEMPERATURE_SENSORS,
    ) as unknown as { device: unknown; temperatureSensors: unknown[]; navigateToScreen: string }[]
    expect(action).toMatchObject({ device: NORTH, navigateToScreen: 'CalibrateTemperatureScreen' })
    expect(action.temperatureSensors).toHaveLength(3)
    // The workflow opens the calibration screen once the definitions exist.
    expect(screen.queryByText('screen:CalibrateTemperatureScreen')).toBeNull()
  })

  it('keeps Configure disabled while a probe lacks a definition and no device record is known', async () => {
    const app = await open({
      paired: false,
      given: [
        setSensorDefinitions(probeDefinitions(PROBES.slice(0, 2))),
        setTemperatures(readings(20, 21, 22)),
      ],
    })
    expect(app.store.getState().veriZide.device).toBeUndefined()
    act(() => {
      app.navigation.navigate('TemperatureScreen')
    })
    const configure = screen.getByTestId('temperature-configure')
    expect(configure.props.accessibilityState).toMatchObject({ disabled: true })
    fireEvent.press(configure)
    expect(screen.queryByText('screen:CalibrateTemperatureScreen')).toBeNull()
    expect(app.dispatched.some((a) => a.type === ApiTypes.INITIALIZE_TEMPERATURE_SENSORS)).toBe(
      false,
    )

    // The record arriving enables it.
    act(() => {
      app.store.dispatch(setDevice(NORTH))
    })
    expect(screen.getByTestId('temperature-configure').props.accessibilityState).toMatchObject({
      disabled: false,
    })
    fireEvent.press(screen.getByTestId('temperature-configure'))
    expect(
      app.dispatched.filter((a) => a.type === ApiTypes.INITIALIZE_TEMPERATURE_SENSORS),
    ).toEqual([expect.objectContaining({ device: NORTH })])
  })

  it('says which configured probe the base no longer reports', async () => {
    const app = await open({
      base: { temperatures: [21.5, 30.25, 9] },
      given: [setSensorDefinitions(probeDefinitions(PROBES))],
    })
    await app.open('TemperatureScreen')
    await elapse(5000 + 600)
    expect(screen.queryByTestId('temperature-missing-2')).toBeNull()
    act(() => app.base.unplugProbe())
    await elapse(2 * 5000)
    expect(screen.getByTestId('temperature-missing-2').props.children).toBe(
      translate('sensor.temperature.missing', { name: 'Outside' }),
    )
    expect(screen.queryByTestId('temperature-probe-2')).toBeNull()
    expect(rowValue(1)).toBe('30.25 °C')
  })
})
