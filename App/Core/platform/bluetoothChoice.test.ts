import {
  type BluetoothTransport,
  type ChoiceInputs,
  chooseTransport,
  offersChoice,
  withoutTransportQuery,
} from './bluetoothChoice'

const browser: ChoiceInputs = {
  search: '',
  stored: null,
  hasWebBluetooth: true,
  realBasesOnly: false,
}

describe('choosing the browser’s Bluetooth at load', () => {
  it.each([
    ['nothing asked or stored: the demo', {}, 'simulated'],
    ['the stored choice', { stored: 'web' }, 'web'],
    [
      'the address over the stored choice',
      { search: '?bluetooth=simulated', stored: 'web' },
      'simulated',
    ],
    ['the address, among other queries', { search: '?x=1&bluetooth=web' }, 'web'],
    // Asked for plainly, it is used where it cannot work, so the user reads why.
    [
      'the address without Web Bluetooth',
      { search: '?bluetooth=web', hasWebBluetooth: false },
      'web',
    ],
    [
      'a stored choice without Web Bluetooth',
      { stored: 'web', hasWebBluetooth: false },
      'simulated',
    ],
    [
      'the simulated Web Bluetooth path, only by address',
      { search: '?bluetooth=simulated-web' },
      'simulatedWeb',
    ],
    ['a stored value of no kind', { stored: 'simulatedWeb' }, 'simulated'],
    ['an address value of no kind', { search: '?bluetooth=WEB', stored: 'web' }, 'web'],
    ['a build for real bases only', { search: '?bluetooth=simulated', realBasesOnly: true }, 'web'],
  ] satisfies [string, Partial<ChoiceInputs>, BluetoothTransport][])(
    '%s',
    (_, inputs, expected) => {
      expect(chooseTransport({ ...browser, ...inputs })).toBe(expected)
    },
  )

  it.each([
    [{}, true],
    [{ hasWebBluetooth: false }, false],
    [{ realBasesOnly: true }, false],
  ] satisfies [Partial<ChoiceInputs>, boolean][])(
    'offers the setting with %j: %p',
    (inputs, offered) => {
      expect(offersChoice({ ...browser, ...inputs })).toBe(offered)
    },
  )

  it('drops only the transport from the address when the choice is stored', () => {
    expect(withoutTransportQuery('https://zelk.example/app?x=1&bluetooth=web#top')).toBe(
      'https://zelk.example/app?x=1#top',
    )
  })
})
