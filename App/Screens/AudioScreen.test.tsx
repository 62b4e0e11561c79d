import { fireEvent, screen } from '@testing-library/react-native'

import { translate } from '@/I18n'
import { disposedAfterEach, elapse, openSensorScreens } from '@/Screens/testing/sensorScreens'


jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const value = (testID: string) => screen.getByTestId(`${testID}-value`).props.children
const shown = () => ['audio-channel', 'audio-start', 'audio-stop', 'audio-bins'].map(value)

const open = disposedAfterEach(openSensorScreens)

describe('AudioScreen', () => {
  it.each([
    // channel, gain, volume, bins, start bin, stop bin
    ['bin 64 as 500 Hz', [1, 20, 0, 16, 64, 127], ['IN2LP', '500 Hz', '1000 Hz', '16']],
    ['the first input and bin 0', [0, 20, 0, 10, 0, 70], ['IN3LM', '0 Hz', '550 Hz', '10']],
    ['a channel byte of no known input', [7, 20, 0, 12, 9, 70], ['-', '50 Hz', '550 Hz', '12']],
  ])('reads the configuration once on opening and shows %s', async (_, audio, expected) => {
    const app = await open({ base: { audio } })
    await app.open('AudioScreen')
    expect(shown()).toEqual(['-', '- Hz', '- Hz', '-'])

    await elapse(10_000)
    expect(app.base.commands).toEqual([[0x0b]])
    expect(shown()).toEqual(expected)
  })

  it('opens the audio set-up', async () => {
    const app = await open({ paired: false })
    await app.open('AudioScreen')
    fireEvent.press(screen.getByText(translate('sensor.configure')))
    expect(screen.getByText('screen:CalibrateAudioScreen')).toBeTruthy()
  })
})
