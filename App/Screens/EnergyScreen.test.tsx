import { fireEvent, screen } from '@testing-library/react-native'

import { translate } from '@/I18n'
import { disposedAfterEach, elapse, openStatusScreens } from '@/Screens/testing/statusScreens'
import { CMD } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const shown = (testID: string) => screen.getByTestId(testID).props.children
const warning = () => screen.queryByText(translate('sensor.energy.warning'))
/** A battery record: battery mV and processor mV as int16, then the percentage. */
const batteryFrame = (mv: number, percentage: number) => [
  CMD.READ_nRF_ADC_CONVERSION,
  (mv >> 8) & 0xff,
  mv & 0xff,
  0x0b,
  0xb8,
  percentage,
]

const open = disposedAfterEach(openStatusScreens)

describe('EnergyScreen', () => {
  it.each([
    [4, 15, '15 minutes', '4:1', '0.14 mW'],
    [1, 1440, 'day', '1:1', '0.02 mW'],
    [2, 45, '45 minutes', '2:1', '0.07 mW'],
    [4, 1, 'minute', '4:1', '1.89 mW'],
    // A base reporting a ratio of 0 has no average power to show.
    [0, 15, '15 minutes', '0:1', '-'],
  ])(
    'shows ratio %i and interval %i as "%s", "%s" and "%s"',
    async (ratio, interval, intervalText, ratioText, power) => {
      const app = await open({ base: { applicationConfig: { ratio, interval } } })
      await app.open('EnergyScreen')
      expect([shown('energy-interval'), shown('energy-ratio'), shown('energy-power')]).toEqual([
        '',
        '-',
        '-',
      ])
      await elapse(2000)
      expect(app.base.commands).toEqual([[0x1d], [0x9b], [0x1b]])
      expect([shown('energy-interval'), shown('energy-ratio'), shown('energy-power')]).toEqual([
        intervalText,
        ratioText,
        power,
      ])
    },
  )

  it('shows the measured battery of the base', async () => {
    const app = await open({ base: { battery: { mvBattery: 3300, percentage: 45 } } })
    await app.open('EnergyScreen')
    await elapse(2000)
    expect(shown('energy-capacity')).toBe('45%')
    expect(shown('energy-voltage')).toMatch(/^3\.\d+ V$/)
    expect(warning()).toBeNull()
  })

  it('estimates the battery life of the base settings and the day it lasts until', async () => {
    const app = await open({
      base: { applicationConfig: { ratio: 4, interval: 15 }, battery: { percentage: 50 } },
    })
    // After the harness set its fake clock.
    jest.setSystemTime(new Date(2026, 11, 25, 12))
    await app.open('EnergyScreen')
    await elapse(2000)
    // 599 days at a full battery; half of them from 25 December 2026.
    expect(shown('energy-battery-life')).toBe(
      translate('sensor.energy.batteryLifeUntil', { days: '599', date: 'Wednesday 20 October 2027' }),
    )
    await app.notify(batteryFrame(3000, 0))
    expect(shown('energy-battery-life')).toBe(
      translate('sensor.energy.batteryLifeDays', { days: '599' }),
    )
  })

  it.each([
    [2899, true],
    [2900, false],
    [3100, false],
  ])('with a battery of %i mV shows the low-battery warning: %s', async (mv, warns) => {
    const app = await open()
    await app.open('EnergyScreen')
    await elapse(2000)
    await app.notify(batteryFrame(mv, 12))
    expect(shown('energy-voltage')).toBe(`${mv / 1000} V`)
    expect(warning() !== null).toBe(warns)
  })

  it('shows dashes and no warning without a battery record, and opens the energy set-up', async () => {
    const app = await open({ paired: false })
    await app.open('EnergyScreen')
    await elapse(2000)
    expect(app.base.commands).toEqual([])
    expect([shown('energy-capacity'), shown('energy-voltage')]).toEqual(['-', '-'])
    expect(warning()).toBeNull()

    fireEvent.press(screen.getByText(translate('sensor.configure')))
    expect(screen.getByText('screen:WizardEnergyScreen {"fromSensorScreen":true}')).toBeTruthy()
  })
})
