import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { Linking, RefreshControl } from 'react-native'

import HomeScreen, { buildDeviceRows } from './HomeScreen'


import { DeviceModel } from '@/Api/models/DeviceModel'
import { Config } from '@/Core/config'
import { ApiTypes, apiFailure } from '@/Core/slices/api/actions'
import { setDevices, setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { namedScreen, renderApp } from '@/Parts/testing/renderApp'

const device = (id: string, name: string, owner: boolean) => new DeviceModel({ id, name, owner })

// Server order: shared, owned, shared, owned.
const DEVICES = [
  device('11', 'Shared one', false),
  device('12', 'Own one', true),
  device('13', 'Shared two', false),
  device('14', 'Own two', true),
]

// The paired mark follows the pairing, not the live link.
const pairedTo = (deviceId: string) =>
  setPairedPeripheral(new PairedPeripheralModel({ id: 'AA:BB', deviceId, isConnected: false }))

async function showHome(given: Parameters<typeof renderApp>[0]['given'] = []) {
  const app = await renderApp({
    signedIn: {
      HomeScreen,
      PeripheralDetailScreen: namedScreen('PeripheralDetailScreen'),
      Wizard: namedScreen('Wizard'),
    },
    given: [setToken('token'), ...given],
  })
  await settle()
  return app
}

/**
 * Lets the updates that follow a draw happen within act: the row icons redraw once their font
 * has loaded, and the list renders its cells in a batch 50 ms after a change. A timer set later
 * and running longer fires after that batch, however slow the machine.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)))

// Tree order is the order on screen.
const shownNames = () =>
  screen.getAllByText(/^(Own|Shared|Brand)/).map((text) => text.props.children as string)

describe('HomeScreen device list', () => {
  it.each([
    ['nothing paired', [], ['Own one', 'Own two', 'Shared one', 'Shared two'], null],
    [
      'a shared device paired',
      [pairedTo('13')],
      ['Shared two', 'Own one', 'Own two', 'Shared one'],
      '13',
    ],
    [
      'an owned device paired',
      [pairedTo('14')],
      ['Own two', 'Own one', 'Shared one', 'Shared two'],
      '14',
    ],
    [
      'a peripheral of no listed device',
      [pairedTo('99')],
      ['Own one', 'Own two', 'Shared one', 'Shared two'],
      null,
    ],
  ])(
    'with %s: paired first, owned before shared, server order kept',
    async (_case, given, order, pairedId) => {
      await showHome([setDevices(DEVICES), ...given])
      expect(shownNames()).toEqual(order)
      for (const { id, owner } of DEVICES) {
        const row = screen.getByTestId(`home-device-${id}`)
        expect(within(row).queryByTestId('home-device-paired') !== null).toBe(id === pairedId)
        expect(within(row).queryByTestId('home-device-shared') !== null).toBe(!owner)
      }
    },
  )

  it('shows header, introduction, wizard button and help link over an empty list', async () => {
    await showHome()
    expect(screen.getByText('My ZELK bases')).toBeTruthy()
    expect(
      screen.getByText(
        'Below you find a list of ZELK bases that are currently associated with your account.',
      ),
    ).toBeTruthy()
    expect(screen.getByText('Configure new ZELK base')).toBeTruthy()
    expect(screen.getByText('Need help?')).toBeTruthy()
    expect(screen.queryAllByTestId(/^home-device-\d+$/)).toEqual([])
  })

  it('keeps the stored records unchanged when it marks its rows', () => {
    const rows = buildDeviceRows(DEVICES, new PairedPeripheralModel({ deviceId: '12' }))
    expect(rows[0]).toBeInstanceOf(DeviceModel)
    expect(rows[0]).toMatchObject({ id: '12', isConnected: true })
    expect(DEVICES.some((d) => 'isConnected' in d)).toBe(false)
  })
})

describe('HomeScreen actions', () => {
  it('opens the detail screen with the tapped row', async () => {
    const app = await showHome([setDevices(DEVICES), pairedTo('13')])
    fireEvent.press(screen.getByText('Shared two'))
    expect(await screen.findByText('screen:PeripheralDetailScreen')).toBeTruthy()
    const route = app.navigationRef.getCurrentRoute()
    expect(route?.params).toEqual({
      device: expect.objectContaining({ id: '13', isConnected: true, owner: false }),
    })
  })

  it('starts the wizard', async () => {
    await showHome()
    fireEvent.press(screen.getByText('Configure new ZELK base'))
    expect(await screen.findByText('screen:Wizard')).toBeTruthy()
  })

  it('opens the support articles', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true)
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true)
    await showHome()
    fireEvent.press(screen.getByText('Need help?'))
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
    expect(open).toHaveBeenCalledWith(Config.supportUrl)
    jest.restoreAllMocks()
  })
})

describe('HomeScreen pull-to-refresh', () => {
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl)

  it('asks for the list and ends when the new list arrives', async () => {
    const app = await showHome([setDevices(DEVICES)])
    await act(async () => refreshControl().props.onRefresh())
    expect(app.typesDispatched()).toEqual([ApiTypes.GET_DEVICES])
    expect(refreshControl().props.refreshing).toBe(true)

    await act(async () => {
      app.store.dispatch(setDevices([device('15', 'Brand new', true), ...DEVICES]))
    })
    await settle()
    expect(refreshControl().props.refreshing).toBe(false)
    expect(shownNames()[0]).toBe('Brand new')
  })

  it('ends the indicator when the refresh fails, so the list can be pulled again', async () => {
    const app = await showHome([setDevices(DEVICES)])
    await act(async () => refreshControl().props.onRefresh())
    await act(async () => {
      app.store.dispatch(apiFailure({ ok: false, problem: 'NETWORK_ERROR' } as never))
    })
    expect(refreshControl().props.refreshing).toBe(false)
    expect(shownNames()).toEqual(['Own one', 'Own two', 'Shared one', 'Shared two'])
  })
})
