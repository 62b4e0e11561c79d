import { fireEvent, screen } from '@testing-library/react-native'

import { translate } from '@/I18n'
import { disposedAfterEach, elapse, openStatusScreens } from '@/Screens/testing/statusScreens'
import { CMD, RESULT } from '@simulator/index'

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
)

const shown = (testID: string) => screen.getByTestId(testID).props.children
const resetButton = () => screen.getByTestId('lora-reset')
const isDisabled = () => resetButton().props.accessibilityState.disabled
const stateReads = (commands: number[][]) =>
  commands.filter((frame) => frame[0] === CMD.READ_LORAWAN_STATE).length

const KEYS = {
  devEUI: '0004a30b001f2c9e',
  appEUI: '70b3d57ed0028d38',
  appKey: '000102030405060708090a0b0c0d0e0f',
}

const open = disposedAfterEach(openStatusScreens)

describe('LoRaScreen', () => {
  it('reads identity, state and credentials on opening and shows them', async () => {
    const app = await open({ base: { lora: { state: 13, joinDelayMs: null, ...KEYS } } })
    await app.open('LoRaScreen')
    expect(shown('lora-state')).toBe(translate('wizard.lora.state.reading'))
    expect([shown('lora-dev-eui'), shown('lora-adr'), shown('lora-dcl')]).toEqual([
      '',
      'Disabled',
      'Disabled',
    ])

    await elapse(3000)
    expect(app.base.commands).toEqual([[14], [20], [21], [22], [23]])
    expect(shown('lora-state')).toBe(translate('wizard.lora.state.enabledNotJoined'))
    expect(shown('lora-dev-eui')).toBe('00 04 A3 0B 00 1F 2C 9E')
    expect(shown('lora-app-eui')).toBe('70 B3 D5 7E D0 02 8D 38')
    expect(shown('lora-app-key')).toBe('00 01 02 03 04 05 06 07 08 09 0A 0B 0C 0D 0E 0F')
    expect([shown('lora-adr'), shown('lora-dcl')]).toEqual(['Enabled', 'Enabled'])
  })

  it.each([
    ['enabled and joined', 0x03, 'wizard.lora.state.enabledJoined', 'lora-icon-online'],
    ['enabled, not joined', 0x01, 'wizard.lora.state.enabledNotJoined', 'lora-icon-offline'],
    ['joined but not enabled', 0x02, 'wizard.lora.state.disabled', 'lora-icon-offline'],
    ['not enabled', 0x1c, 'wizard.lora.state.disabled', 'lora-icon-offline'],
  ])('reads a state %s as its text with its icon', async (_, flags, key, icon) => {
    const app = await open()
    await app.open('LoRaScreen')
    await elapse(3000)
    await app.notify([CMD.READ_LORAWAN_STATE, flags])
    expect(shown('lora-state')).toBe(translate(key))
    expect(screen.getByTestId(icon)).toBeTruthy()
  })

  it('polls the state every 5 s, also while the set-up screen lies on top', async () => {
    const app = await open()
    await app.open('LoRaScreen')
    await elapse(3000)
    expect(stateReads(app.base.commands)).toBe(1)
    await elapse(2100)
    expect(stateReads(app.base.commands)).toBe(2)

    fireEvent.press(screen.getByText(translate('sensor.configure')))
    expect(screen.getByText('screen:WizardLoRaScreen {"fromSensorScreen":true}')).toBeTruthy()
    await elapse(10_000)
    expect(stateReads(app.base.commands)).toBe(4)
  })

  it('keeps "Reset LoRa stack" disabled until the next state record, from the next poll', async () => {
    const app = await open({ base: { lora: { state: 1, joinDelayMs: null, ...KEYS } } })
    await app.open('LoRaScreen')
    await elapse(3000)
    expect(isDisabled()).toBe(false)

    fireEvent.press(resetButton())
    expect(isDisabled()).toBe(true)
    expect(shown('lora-reset-text')).toBe(translate('sensor.lora.resetting'))
    // The write's own acknowledgement is no state record.
    await elapse(1500)
    expect(app.base.commands).toContainEqual([CMD.WRITE_LORAWAN_STATE, 13])
    expect(app.base.state.loraState & 0x0d).toBe(13)
    expect(isDisabled()).toBe(true)

    await elapse(1000)
    expect(stateReads(app.base.commands)).toBe(2)
    expect(isDisabled()).toBe(false)
    expect(shown('lora-reset-text')).toBe(translate('sensor.lora.resetInstructions'))
    expect([shown('lora-adr'), shown('lora-dcl')]).toEqual(['Enabled', 'Enabled'])
  })

  it('ends a reset whose write failed with the next state record too', async () => {
    const app = await open()
    await app.open('LoRaScreen')
    await elapse(3000)
    app.base.failCommand(CMD.WRITE_LORAWAN_STATE, RESULT.INTERNAL)
    fireEvent.press(resetButton())
    await elapse(1000)
    expect(isDisabled()).toBe(true)
    await elapse(1500)
    expect(isDisabled()).toBe(false)
  })

  it('neither reads nor resets without a paired base', async () => {
    const app = await open({ paired: false })
    await app.open('LoRaScreen')
    fireEvent.press(resetButton())
    await elapse(6000)
    expect(app.base.commands).toEqual([])
    expect(isDisabled()).toBe(false)
    expect(shown('lora-state')).toBe(translate('wizard.lora.state.reading'))
  })
})
