import MultiSlider from '@ptomasroos/react-native-multi-slider'
import { act, fireEvent, screen } from '@testing-library/react-native'

import CalibrateAudioScreen from './CalibrateAudioScreen'


import { setAudio } from '@/Core/slices/veriZide/actions'
import { AudioParser } from '@/Device/Records'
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

const WRITE_CONFIG = 0x8b
const READ_CONFIG = 0x0b
/** The set-up the registration gives a base: IN3LM, gain 20, volume 0, 10 bins, bins 9 to 70. */
const REGISTERED = [0, 20, 0, 10, 9, 70]

const record = (bytes: number[]) => new AudioParser({ data: bytes }).parse()

const openScreens = disposedAfterEach(openWizardScreens)
let app: Awaited<ReturnType<typeof openWizardScreens>> | undefined

async function openAudio(bytes: number[] | undefined, base = bytes ?? REGISTERED) {
  app = await openScreens(
    { WizardCalibrateScreen: namedScreen('WizardCalibrateScreen'), CalibrateAudioScreen },
    { base: { audio: base }, given: bytes ? [setAudio(record(bytes))] : [] },
  )
  await app.open('WizardCalibrateScreen')
  await app.open('CalibrateAudioScreen')
  return app
}

const finish = async () => {
  fireEvent.press(screen.getByTestId('audio-finish'))
  await elapse(1200)
}

describe('CalibrateAudioScreen', () => {
  it('opens with the base set-up and writes it back recomputed from the range shown', async () => {
    await openAudio(REGISTERED)
    expect(screen.getByTestId('audio-channel-IN3LM').props.accessibilityState).toMatchObject({
      checked: true,
    })
    fireEvent.press(screen.getByTestId('audio-next'))
    expect(shownText('audio-start-frequency')).toMatch(/50 Hz$/)
    expect(shownText('audio-end-frequency')).toMatch(/550 Hz$/)
    expect(shownText('calibrate-audio-bins')).toMatch(/10$/)
    await finish()
    // 50 Hz converts back to bin 6.
    expect(app!.frames()).toEqual([[WRITE_CONFIG, 0, 20, 0, 10, 6, 70], [READ_CONFIG]])
    expect(screen.getByText('screen:WizardCalibrateScreen')).toBeTruthy()
  })

  it('writes the chosen input, range and bins, and the volume back as its signed byte', async () => {
    await openAudio([0, 20, 0xfd, 10, 9, 70])
    fireEvent.press(screen.getByTestId('audio-channel-IN2RP'))
    fireEvent.press(screen.getByTestId('audio-next'))
    act(() => screen.UNSAFE_getByType(MultiSlider).props.onValuesChange([0, 2000]))
    fireEvent(screen.getByTestId('audio-bins-slider'), 'valueChange', 12)
    expect(shownText('audio-end-frequency')).toMatch(/2000 Hz$/)
    await finish()
    expect(app!.frames()[0]).toEqual([WRITE_CONFIG, 2, 20, 0xfd, 12, 0, 254])
  })

  it('writes 500 Hz as bin 63', async () => {
    await openAudio([1, 20, 0, 10, 9, 64])
    fireEvent.press(screen.getByTestId('audio-next'))
    expect(shownText('audio-end-frequency')).toMatch(/500 Hz$/)
    await finish()
    expect(app!.frames()[0]).toEqual([WRITE_CONFIG, 1, 20, 0, 10, 6, 63])
  })

  it('keeps a channel byte that names no input when none is chosen', async () => {
    await openAudio([7, 20, 0, 10, 9, 70])
    expect(screen.getAllByRole('radio')).toHaveLength(3)
    expect(screen.queryAllByRole('radio', { checked: true })).toEqual([])
    fireEvent.press(screen.getByTestId('audio-next'))
    await finish()
    expect(app!.frames()[0]).toEqual([WRITE_CONFIG, 7, 20, 0, 10, 6, 70])
  })

  it('opened before the base set-up arrived, asks for it and waits instead of writing zeros', async () => {
    await openAudio(undefined, [2, 30, 0, 8, 13, 127])
    expect(screen.getByTestId('audio-waiting')).toBeTruthy()
    fireEvent.press(screen.getByTestId('audio-next'))
    expect(screen.getByTestId('audio-finish').props.accessibilityState).toMatchObject({
      disabled: true,
    })
    await elapse(600)
    expect(app!.frames()).toEqual([[READ_CONFIG]])
    expect(screen.queryByTestId('audio-waiting')).toBeNull()
    expect(shownText('audio-start-frequency')).toMatch(/100 Hz$/)
    expect(shownText('audio-end-frequency')).toMatch(/1000 Hz$/)
    await finish()
    expect(app!.frames()[1]).toEqual([WRITE_CONFIG, 2, 30, 0, 8, 13, 127])
  })
})
