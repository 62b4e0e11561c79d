import { act, fireEvent, screen } from '@testing-library/react-native'

import WizardCongratulationsScreen, { SUPPORT_LINKS } from './WizardCongratulationsScreen'
import WizardEnergyScreen from './WizardEnergyScreen'


import { UrlHelpers } from '@/Core/UrlHelpers'
import { Config } from '@/Core/config'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { translate } from '@/I18n'
import { namedScreen } from '@/Parts/testing/renderApp'
import {
  disposedAfterEach,
  elapse,
  openWizardScreens,
  shownText,
} from '@/Wizard/testing/wizardScreens'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const READ_CONFIG = [0x1d]
const WRITE_CONFIG = 0x9d
/** The battery measurement and its read, for the day the battery lasts until. */
const READ_BATTERY = [[0x9b], [0x1b]]

const openScreens = disposedAfterEach(openWizardScreens)
let app: Awaited<ReturnType<typeof openWizardScreens>> | undefined

const screens = {
  WizardLoRaScreen: namedScreen('WizardLoRaScreen'),
  WizardEnergyScreen,
  WizardCongratulationsScreen,
}

async function openEnergy(
  options: { config?: { ratio: number; interval: number }; paired?: boolean; params?: object } = {},
) {
  app = await openScreens(screens, {
    base: options.config ? { applicationConfig: options.config } : {},
    paired: options.paired,
  })
  await app.open('WizardLoRaScreen')
  await app.open('WizardEnergyScreen', options.params)
  // Three reads, half a second apart.
  await elapse(1600)
  return app
}

const shown = () => ({
  interval: shownText('wizard-energy-interval'),
  ratio: shownText('wizard-energy-ratio'),
  power: shownText('wizard-energy-power'),
  battery: shownText('wizard-energy-battery'),
})
const bold = (key: string, value: string) => `${translate(key)}${value}`

describe('WizardEnergyScreen', () => {
  it('follows the base record and estimates from the sliders at 750 mAh', async () => {
    await openEnergy({ config: { ratio: 4, interval: 15 } })
    expect(app!.frames()).toEqual([READ_CONFIG, ...READ_BATTERY])
    expect(shown()).toEqual({
      interval: `${translate('wizard.energy.takeEvery')} 15 minutes`,
      ratio: `${translate('wizard.energy.measureToSendRatio')} 4`,
      power: bold('wizard.energy.averagePower', '0.14 mW'),
      battery: bold(
        'wizard.energy.estimatedBatteryLife',
        // The combining asterisk drawn as the asterisk every font has.
        '599 days *',
      ),
    })

    fireEvent(screen.getByTestId('wizard-energy-interval-slider'), 'valueChange', 11)
    fireEvent(screen.getByTestId('wizard-energy-ratio-slider'), 'valueChange', 255)
    expect(shown().power).toBe(bold('wizard.energy.averagePower', '1.42 mW'))
    expect(shown().battery).toBe(bold('wizard.energy.estimatedBatteryLife', '59 days *'))
    fireEvent(screen.getByTestId('wizard-energy-ratio-slider'), 'valueChange', 128)
    expect(shown().ratio).toMatch(/ 27$/)
  })

  it('writes ratio and minutes on Next and goes on to the congratulations', async () => {
    await openEnergy({ config: { ratio: 4, interval: 15 } })
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    await elapse(600)
    expect(app!.frames()).toEqual([READ_CONFIG, ...READ_BATTERY, [WRITE_CONFIG, 4, 0, 15]])
    expect(screen.getByTestId('wizard-congratulations')).toBeTruthy()
  })

  it('does not go on while the base has lost its link, and does once it is back', async () => {
    await openEnergy({ config: { ratio: 4, interval: 15 } })
    const paired = app!.store.getState().veriZide.pairedPeripheral!
    await app!.put(setPairedPeripheral(paired.with({ isConnected: false })))
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    await elapse(600)
    expect(app!.framesOf(WRITE_CONFIG)).toEqual([])
    expect(screen.queryByTestId('wizard-congratulations')).toBeNull()

    await app!.put(setPairedPeripheral(paired.with({ isConnected: true })))
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    await elapse(600)
    expect(app!.framesOf(WRITE_CONFIG)).toEqual([[WRITE_CONFIG, 4, 0, 15]])
    expect(screen.getByTestId('wizard-congratulations')).toBeTruthy()
  })

  it('moves to a day for 1440 minutes, and from the energy screen finishes with a read-back', async () => {
    await openEnergy({ config: { ratio: 1, interval: 1440 }, params: { fromSensorScreen: true } })
    expect(shown().interval).toMatch(/ day$/)
    expect(screen.getByText(translate('common.btnFinish'))).toBeTruthy()
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    await elapse(1200)
    expect(app!.frames()).toEqual([
      READ_CONFIG,
      ...READ_BATTERY,
      [WRITE_CONFIG, 1, 5, 160],
      READ_CONFIG,
    ])
    expect(screen.getByText('screen:WizardLoRaScreen')).toBeTruthy()
  })

  it('shows the day the battery lasts until from its charge, following the sliders', async () => {
    app = await openScreens(screens, {
      base: { applicationConfig: { ratio: 4, interval: 15 }, battery: { percentage: 50 } },
    })
    // After the harness set its fake clock.
    jest.setSystemTime(new Date(2026, 11, 25, 12))
    await app.open('WizardLoRaScreen')
    await app.open('WizardEnergyScreen')
    await elapse(2000)
    // 598.6 days at a full battery, half of them from 25 December 2026.
    expect(shownText('wizard-energy-until')).toBe(
      translate('wizard.energy.batteryLastsUntil', { date: 'Wednesday 20 October 2027' }),
    )
    fireEvent(screen.getByTestId('wizard-energy-interval-slider'), 'valueChange', 11)
    fireEvent(screen.getByTestId('wizard-energy-ratio-slider'), 'valueChange', 255)
    // 59.4 days, half of them.
    expect(shownText('wizard-energy-until')).toBe(
      translate('wizard.energy.batteryLastsUntil', { date: 'Sunday 24 January 2027' }),
    )
  })

  it('leaves the interval where it is for a base interval that is no choice', async () => {
    await openEnergy({ config: { ratio: 2, interval: 2 } })
    expect(shown().interval).toMatch(/ 15 minutes$/)
    expect(shown().ratio).toMatch(/ 2$/)
  })

  it('shows "-" without a record and still goes on', async () => {
    await openEnergy({ paired: false })
    expect(shown().power).toBe(bold('wizard.energy.averagePower', '-'))
    expect(shown().battery).toBe(bold('wizard.energy.estimatedBatteryLife', '-'))
    expect(shown().ratio).toMatch(/ 1$/)
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    expect(screen.getByTestId('wizard-congratulations')).toBeTruthy()
    expect(app!.frames()).toEqual([])
  })
})

describe('WizardCongratulationsScreen', () => {
  it('opens the two guide sections of the build settings and Finish leaves only home', async () => {
    const opened = jest.spyOn(UrlHelpers, 'openUrl').mockImplementation(() => {})
    await openEnergy({ paired: false })
    fireEvent.press(screen.getByTestId('wizard-energy-save'))
    fireEvent.press(screen.getByTestId('wizard-congratulations-install'))
    fireEvent.press(screen.getByTestId('wizard-congratulations-web-app'))
    expect(opened.mock.calls).toEqual([[SUPPORT_LINKS.install], [SUPPORT_LINKS.webApp]])
    for (const [url] of opened.mock.calls) expect(url.startsWith(Config.installGuideUrl)).toBe(true)
    expect(SUPPORT_LINKS.install).not.toBe(SUPPORT_LINKS.webApp)

    act(() => fireEvent.press(screen.getByTestId('wizard-finish')))
    expect(app!.routeNames()).toEqual(['HomeScreen'])
    expect(screen.getByText('screen:HomeScreen')).toBeTruthy()
  })
})
