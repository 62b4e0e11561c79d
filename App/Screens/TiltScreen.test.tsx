import { fireEvent, screen } from '@testing-library/react-native'

import { translate } from '@/I18n'
import { disposedAfterEach, elapse, openStatusScreens } from '@/Screens/testing/statusScreens'
import { CMD, RESULT } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const tiltSwitch = () => screen.queryByTestId('tilt-switch')
const switchText = () => screen.getByRole('switch').props.accessibilityState.checked

const open = disposedAfterEach(openStatusScreens)

describe('TiltScreen', () => {
  it.each([
    [0x01, false, 'sensor.tilt.disabled'],
    [0x00, true, 'sensor.tilt.enabled'],
    [0x02, true, 'sensor.tilt.enabled'],
  ])('shows the state byte 0x0%i as on: %s, once it is read', async (byte, on, text) => {
    const app = await open({ base: { tiltState: byte } })
    await app.open('TiltScreen')
    expect(tiltSwitch()).toBeNull()
    expect(screen.getByText(translate('sensor.tilt.tiltSensor'))).toBeTruthy()

    await elapse(100)
    expect(app.base.commands).toEqual([[CMD.READ_SQ_MIN_STATE]])
    expect(switchText()).toBe(on)
    expect(screen.getByText(translate(text))).toBeTruthy()
  })

  it('writes the new position at once without reading back, and follows a later record', async () => {
    const app = await open({ base: { tiltState: 0 } })
    await app.open('TiltScreen')
    await elapse(100)

    fireEvent.press(tiltSwitch()!)
    expect(screen.getByText(translate('sensor.tilt.disabled'))).toBeTruthy()
    await elapse(1000)
    fireEvent.press(tiltSwitch()!)
    expect(screen.getByText(translate('sensor.tilt.enabled'))).toBeTruthy()
    await elapse(1000)
    expect(app.base.commands).toEqual([
      [CMD.READ_SQ_MIN_STATE],
      [CMD.WRITE_SQ_MIN_STATE, 1],
      [CMD.WRITE_SQ_MIN_STATE, 0],
    ])
    expect(app.base.state.tiltState).toBe(0)

    // The base reports its state again (another screen read it): the switch takes it.
    await app.notify([CMD.READ_SQ_MIN_STATE, 0x01])
    expect(switchText()).toBe(false)
  })

  it('keeps the switch hidden when the base never answers the read', async () => {
    const app = await open()
    app.base.failCommand(CMD.READ_SQ_MIN_STATE, RESULT.INTERNAL)
    await app.open('TiltScreen')
    await elapse(3000)
    expect(tiltSwitch()).toBeNull()
  })

  it('writes nothing without a paired base', async () => {
    const app = await open({ paired: false })
    await app.open('TiltScreen')
    await elapse(1000)
    expect(app.base.commands).toEqual([])
    expect(tiltSwitch()).toBeNull()
  })
})
