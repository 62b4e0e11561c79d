import { bluetoothFailureText, linkFailureText } from './bluetoothFailureText'

import { WebBluetoothCentral } from '@/Device/Ble/WebBluetoothCentral'
import { prepareLanguage, selectLanguage } from '@/I18n'
import { SimulatedRadio } from '@simulator/SimulatedRadio'
import { type FakeBluetoothOptions, createFakeBluetooth } from '@simulator/webBluetooth'

const SCAN = { serviceUUIDs: [], seconds: 10, allowDuplicates: false }
const CONTROL_POINT = '000068b0-0000-1000-8000-00805f9b34fb'
const SERVICE = 'be4768a1-719f-4bad-5040-c6ebc5f8c31b'

let radio: SimulatedRadio
beforeEach(() => {
  radio = new SimulatedRadio({ seed: 5 })
  radio.addBase({ id: 'C0:DE:00:00:00:01', name: 'VERIZIDE-0001' })
})
afterEach(() => radio.dispose())
afterAll(() => selectLanguage('en'))

const centralOf = (options: Partial<FakeBluetoothOptions> = {}) =>
  new WebBluetoothCentral({
    bluetooth: createFakeBluetooth(radio, { choose: (entries) => entries[0]?.id, ...options })
      .bluetooth,
  })

/** The failure a Web Bluetooth central reports in each case, as it reports it. */
const failures: Record<string, () => Promise<unknown>> = {
  unsupported: () => new WebBluetoothCentral({ bluetooth: undefined }).scan(SCAN),
  off: () => {
    radio.setPoweredOn(false)
    return centralOf().scan(SCAN)
  },
  notAllowed: () => centralOf({ userActivation: () => false }).scan(SCAN),
  unknownBase: () => centralOf().connect('never-chosen'),
  lost: async () => {
    const central = centralOf()
    const found = new Promise<string>((resolve) =>
      central.onDiscoverPeripheral((p) => resolve(p.id)),
    )
    await central.scan(SCAN)
    const id = await found
    await central.connect(id)
    await central.retrieveServices(id)
    radio.dropLink('C0:DE:00:00:00:01')
    await new Promise((resolve) => setTimeout(resolve, 5))
    return central.write(id, SERVICE, CONTROL_POINT, [1])
  },
}

describe.each([
  [
    'en',
    {
      unsupported:
        'This browser has no Bluetooth. Use Chrome, Edge or Opera on a computer, or Chrome on an Android phone; Firefox and Safari cannot reach a ZELK base.',
      off: 'Bluetooth is off or missing on this computer. Switch it on and try again.',
      notAllowed:
        'The browser allows Bluetooth only after a tap or click, and only for a page on an https:// or localhost address.',
      unknownBase:
        'This browser has not been allowed to use this ZELK base yet: connect to it again and choose it in the list.',
      lost: 'The connection to the ZELK base was lost.',
    },
  ],
  [
    'nl',
    {
      unsupported:
        'Deze browser heeft geen Bluetooth. Gebruik Chrome, Edge of Opera op een computer, of Chrome op een Android-telefoon; Firefox en Safari kunnen geen ZELK base bereiken.',
      off: 'Bluetooth staat uit of ontbreekt op deze computer. Zet het aan en probeer het opnieuw.',
      notAllowed:
        'De browser staat Bluetooth alleen toe na een tik of klik, en alleen voor een pagina op een https://- of localhost-adres.',
      unknownBase:
        'Deze browser mag deze ZELK base nog niet gebruiken: maak opnieuw verbinding en kies de base in de lijst.',
      lost: 'De verbinding met de ZELK base is verbroken.',
    },
  ],
] as const)('Bluetooth failures in %s', (code, texts) => {
  beforeAll(async () => {
    await prepareLanguage(code)
    selectLanguage(code)
  })

  it.each(Object.keys(texts) as (keyof typeof texts)[])(
    'words %s as the central reports it',
    async (kind) => {
      const error = await failures[kind]().then(
        () => undefined,
        (reason: unknown) => reason,
      )
      expect(error).toMatchObject({ code: kind })
      expect(bluetoothFailureText(error)).toBe(texts[kind])
      expect(linkFailureText(error)).toBe(texts[kind])
    },
  )
})

describe('other failures', () => {
  it('have no Bluetooth text, and a status line shows their own message', () => {
    const error = new Error('Device is not connected')
    expect(bluetoothFailureText(error)).toBeUndefined()
    expect(linkFailureText(error)).toBe('Device is not connected')
  })
})
