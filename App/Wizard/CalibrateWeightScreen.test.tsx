import { act, fireEvent, screen } from '@testing-library/react-native'
import type React from 'react'

import CalibrateWeightScreen from './CalibrateWeightScreen'
import { renderSetupScreens } from './testing/setupScreens'

import { SensorDefinitionModel } from '@/Api/models/SensorDefinitionModel'
import { ApiTypes, type updateApiSensorDefinition } from '@/Core/slices/api/actions'
import { setSensorDefinitions } from '@/Core/slices/veriZide/actions'
import { translate } from '@/I18n'
import { namedScreen } from '@/Parts/testing/renderApp'
import { type BaseConfig } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)
jest.mock('react-native-advanced-input-mask', () =>
  jest.requireActual('./testing/setupScreens').createMaskedTextInputMock(),
)

const text = (key: string) => translate(key)
const state = (name: string) => text(`wizard.calibrate.weight.state.${name}`)
/** The empty scale reads 84000; each kg adds 21500 counts; a little noise keeps readings apart. */
const SCALE: BaseConfig = { weight: { offset: 84000, countsPerKg: 21500, loadKg: 0, noise: 30 } }
const READ = [0x0a]
const CONVERT = [0x8a, 0x01, 10]

function definition(offset?: number, multiplier?: number) {
  return new SensorDefinitionModel({
    id: 'w1',
    deviceId: '11',
    name: 'Weight sensor',
    offset,
    multiplier,
    inputAbbreviation: 'w_v',
  })
}

let app: Awaited<ReturnType<typeof renderSetupScreens>> | undefined

async function open(options: { definition?: SensorDefinitionModel; paired?: boolean } = {}) {
  app = await renderSetupScreens(
    {
      WizardCalibrateScreen: namedScreen('WizardCalibrateScreen'),
      // The stack hands the screen its navigation props.
      CalibrateWeightScreen: CalibrateWeightScreen as React.ComponentType,
    },
    {
      base: options.paired === false ? null : SCALE,
      given: options.definition ? [setSensorDefinitions([options.definition])] : [],
    },
  )
  jest.useFakeTimers()
  await app.open('CalibrateWeightScreen')
  return app
}

const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))
const status = () => screen.getByTestId('calibrate-weight-status').props.children

/** Lets the 5-second poll run until the status leaves "sampling" (or a minute passed). */
async function sampleUntilDone() {
  for (let waited = 0; status() === state('sampling') && waited < 60000; waited += 5000) {
    await elapse(5000)
  }
}

const saved = () =>
  app!.dispatched.filter(
    (a): a is ReturnType<typeof updateApiSensorDefinition> =>
      a.type === ApiTypes.UPDATE_API_SENSOR_DEFINITION,
  )

beforeEach(() => {
  // The link to the base logs every frame it writes.
  jest.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(async () => {
  if (app) {
    // Stop the screen's timers; the queued writes are dropped with the session.
    app.unmount()
    await app.dispose()
  }
  jest.useRealTimers()
  app = undefined
  jest.restoreAllMocks()
})

it('tares the empty scale, calibrates with a known load and saves offset and multiplier', async () => {
  const { base, frames, currentRoute } = await open({ definition: definition() })
  // The first poll comes one period after opening.
  await elapse(4900)
  expect(frames()).toEqual([])
  await elapse(100)
  await elapse(1500)
  expect(frames()).toEqual([READ, CONVERT])

  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  expect(status()).toBe(state('sampling'))
  await sampleUntilDone()
  expect(status()).toBe(state('tareCompleted'))
  expect(screen.getByTestId('calibrate-weight-progress')).toBeTruthy()

  fireEvent.press(screen.getByTestId('calibrate-weight-next'))
  expect(screen.getByText(text('wizard.calibrate.weight.page.calibrate'))).toBeTruthy()
  expect(screen.queryByTestId('calibrate-weight-calibrate')).toBeNull()
  fireEvent.changeText(screen.getByTestId('calibrate-weight-input'), '75.5')
  base!.setLoad(75.5)
  fireEvent.press(screen.getByTestId('calibrate-weight-calibrate'))
  await sampleUntilDone()
  expect(status()).toBe(state('calibrateCompleted'))

  fireEvent.press(screen.getByTestId('calibrate-weight-finish'))
  const [update] = saved()
  expect(saved()).toHaveLength(1)
  const { offset, multiplier } = update!.sensorDefinition
  expect(update!.sensorDefinition.id).toBe('w1')
  expect(Math.abs(offset! - 84000)).toBeLessThan(40)
  expect(multiplier! * 21500).toBeCloseTo(1, 2)
  expect(currentRoute()?.name).toBe('WizardCalibrateScreen')
}, 20000)

it('asks before taring a scale that was tared and calibrated already', async () => {
  await open({ definition: definition(84000, 1 / 21500) })
  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  expect(screen.getByText(text('wizard.calibrate.weight.confirmTitle'))).toBeTruthy()
  fireEvent.press(screen.getByTestId('calibrate-weight-confirm-cancel'))
  expect(screen.queryByText(text('wizard.calibrate.weight.confirmTitle'))).toBeNull()
  expect(status()).toBe(state('tareIdle'))

  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  fireEvent.press(screen.getByTestId('calibrate-weight-confirm-confirm'))
  expect(status()).toBe(state('sampling'))
})

it.each([
  { name: 'no offset', def: definition(0, 1 / 21500) },
  { name: 'no definition', def: undefined },
])('tares at once with $name', async ({ def }) => {
  await open({ definition: def })
  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  expect(screen.queryByText(text('wizard.calibrate.weight.confirmTitle'))).toBeNull()
  expect(status()).toBe(state('sampling'))
})

// An empty scale reads its offset give or take the noise, so the cases sit clearly below it.
it.each([
  { name: 'a scale wired backwards', loadKg: -80 },
  { name: 'a scale lighter than at the tare', loadKg: -0.05 },
])(
  'refuses a calibration with $name and saves nothing',
  async ({ loadKg }) => {
    const { base } = await open({ definition: definition() })
    fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
    await sampleUntilDone()
    fireEvent.press(screen.getByTestId('calibrate-weight-next'))
    fireEvent.changeText(screen.getByTestId('calibrate-weight-input'), '80')
    base!.setLoad(loadKg)
    fireEvent.press(screen.getByTestId('calibrate-weight-calibrate'))
    await sampleUntilDone()
    expect(status()).toBe(state('noWeightDetected'))
    expect(screen.queryByTestId('calibrate-weight-finish')).toBeNull()
    expect(saved()).toEqual([])
    fireEvent.press(screen.getByTestId('calibrate-weight-retry'))
    expect(status()).toBe(state('sampling'))
  },
  20000,
)

it('checks the weight field on blur and offers "Calibrate" only for a load above 0', async () => {
  await open()
  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  await sampleUntilDone()
  fireEvent.press(screen.getByTestId('calibrate-weight-next'))
  const input = screen.getByTestId('calibrate-weight-input')

  fireEvent(input, 'blur')
  expect(screen.getByTestId('calibrate-weight-error').props.children).toBe(
    text('wizard.calibrate.weight.calibrateWeightError'),
  )
  fireEvent.changeText(input, '0')
  expect(screen.queryByTestId('calibrate-weight-calibrate')).toBeNull()
  fireEvent(input, 'blur')
  expect(screen.queryByTestId('calibrate-weight-error')).toBeNull()
  // The mask keeps four digits before the point and three after it.
  fireEvent.changeText(input, '123456')
  expect(screen.getByTestId('calibrate-weight-input').props.value).toBe('1234.56')
  expect(screen.getByTestId('calibrate-weight-calibrate')).toBeTruthy()
}, 20000)

it('times out when the base does not answer and "Retry" samples again', async () => {
  const { base } = await open()
  base!.failCommand(0x0a, 0x01, 100)
  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  await elapse(59000)
  expect(status()).toBe(state('sampling'))
  await elapse(1000)
  expect(status()).toBe(state('timeout'))
  fireEvent.press(screen.getByTestId('calibrate-weight-retry'))
  expect(status()).toBe(state('sampling'))
}, 20000)

it('does nothing without a paired base', async () => {
  await open({ paired: false })
  fireEvent.press(screen.getByTestId('calibrate-weight-tare'))
  expect(status()).toBe(state('tareIdle'))
})
