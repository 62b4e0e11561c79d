import { act } from '@testing-library/react-native'
import type * as ReactModule from 'react'


import { setSensorDefinitions, setTemperatures, setWeight } from '@/Core/slices/veriZide/actions'
import { TemperatureModel, WeightModel } from '@/Device/Records'
import {
  elapse,
  openSensorScreens,
  probeDefinitions,
  weightDefinition,
} from '@/Screens/testing/sensorScreens'
import type * as ThemeModule from '@/Theme'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

/** Every commit of a profiled piece: its name and how long it took to render. */
const mockCommits: { id: string; ms: number }[] = []

// The header, the rows and the trends each render inside a Profiler named after the piece and
// its testID, so a commit names exactly the pieces it drew again.
jest.mock('@/Theme', () => {
  const React = jest.requireActual<typeof ReactModule>('react')
  const actual = jest.requireActual<typeof ThemeModule>('@/Theme')
  const isMemo = (component: unknown) =>
    (component as { $$typeof?: symbol }).$$typeof === Symbol.for('react.memo')
  function profiled<P extends { testID?: string; title?: string }>(
    name: string,
    Component: React.ComponentType<P>,
  ) {
    function Profiled(props: P) {
      return (
        <React.Profiler
          id={`${name}:${props.testID ?? props.title ?? ''}`}
          onRender={(id, phase, ms) => mockCommits.push({ id: `${id}:${phase}`, ms })}
        >
          <Component {...props} />
        </React.Profiler>
      )
    }
    return isMemo(Component) ? React.memo(Profiled) : Profiled
  }
  return {
    ...actual,
    ScreenHeader: profiled('ScreenHeader', actual.ScreenHeader),
    Trend: profiled('Trend', actual.Trend),
    ValueRow: profiled('ValueRow', actual.ValueRow),
  }
})

const PROBES = [
  { name: 'Brood box', inside: true },
  { name: 'Honey super', inside: true },
  { name: 'Outside', inside: false },
]
const probes = (...celsius: number[]) =>
  celsius.map((c, probe) => new TemperatureModel(probe, Math.round(c * 100)))
const scale = (value: number) => new WeightModel([{ bitmask: 1, value }])

let app: Awaited<ReturnType<typeof openSensorScreens>> | undefined
afterEach(async () => {
  await app?.dispose()
  app = undefined
})

/** The pieces a store change draws again, and their total render time. */
function committedBy(change: () => void) {
  mockCommits.length = 0
  act(change)
  const ids = [...new Set(mockCommits.map((c) => c.id))].sort()
  const ms = mockCommits.reduce((sum, c) => sum + c.ms, 0)
  return { ids, ms }
}

describe('what a new reading draws again', () => {
  it('redraws only the pieces of the record that changed, on both sensor screens', async () => {
    app = await openSensorScreens({
      paired: false,
      given: [
        setSensorDefinitions([...probeDefinitions(PROBES), weightDefinition(84_000, 1 / 21_500)]),
        setTemperatures(probes(34.2, 30.6, 11.8)),
      ],
    })
    // The temperature screen stays mounted below the weight screen.
    await app.open('TemperatureScreen')
    await app.open('WeightScreen')
    // First readings of this visit start both trends; then the screens settle.
    act(() => {
      app!.store.dispatch(setTemperatures(probes(34.2, 30.6, 11.8)))
      app!.store.dispatch(setWeight(scale(900_000)))
    })
    await elapse(1000)

    const weight = committedBy(() => app!.store.dispatch(setWeight(scale(905_000))))
    expect(weight.ids).toEqual([
      'Trend:weight-trend:update',
      'ValueRow:weight-raw:update',
      'ValueRow:weight-value:update',
    ])

    // Probe 1 warms, the others read the same: only its row and the temperature trend.
    const temperature = committedBy(() =>
      app!.store.dispatch(setTemperatures(probes(34.2, 31.4, 11.8))),
    )
    expect(temperature.ids).toEqual([
      'Trend:temperature-trend:update',
      'ValueRow:temperature-row-1:update',
    ])

    // The same weight again is still a new reading for the trend, but no row text changes.
    const same = committedBy(() => app!.store.dispatch(setWeight(scale(905_000))))
    expect(same.ids).toEqual(['Trend:weight-trend:update'])

    // A new calibration redraws the weight pieces that use it, not the temperature ones.
    const calibration = committedBy(() =>
      app!.store.dispatch(
        setSensorDefinitions([...probeDefinitions(PROBES), weightDefinition(84_000, 1 / 20_000)]),
      ),
    )
    expect(calibration.ids).toEqual([
      'Trend:weight-trend:update',
      'ValueRow:weight-multiplier:update',
      'ValueRow:weight-value:update',
    ])

    if (process.env.RENDER_COST_REPORT) {
      console.info(
        [weight, temperature, same, calibration]
          .map(({ ids, ms }) => `${ids.length} pieces, ${ms.toFixed(2)} ms`)
          .join('; '),
      )
    }
  })
})
