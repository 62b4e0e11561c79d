import { act, fireEvent, screen } from '@testing-library/react-native'
import React, { type ComponentType } from 'react'

import { SimulatorOpener, type SimulatorPanelProps } from './SimulatorOpener'
import { SimulatorPanel, SimulatorPanelModal } from './SimulatorPanel'

import { demoBaseConfigs, demoBaseNames } from '@/Core/platform/demoWorld'
import { lateValue } from '@/Core/platform/lateValue'
import {
  createSimulatorControls,
  installSimulatorControls,
} from '@/Core/platform/simulatorControls'
import { AuthTypes } from '@/Core/slices/auth/actions'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { translate } from '@/I18n'
import { renderApp } from '@/Parts/testing/renderApp'
import { CMD, createSimulatedWorld, type SimulatedRadio } from '@simulator/index'
import { openSession } from '@simulator/testSession'

const NEW_BASE = 'C0:DE:00:1F:7A:03'

let radio: SimulatedRadio
let resetServer: jest.Mock<Promise<void>, []>

beforeEach(() => {
  radio = createSimulatedWorld({
    seed: 4,
    bases: demoBaseConfigs(),
    connectDelayMs: 0,
    gattDelayMs: 0,
  }).radio
  resetServer = jest.fn(async () => {})
  installSimulatorControls(
    createSimulatorControls(radio, demoBaseNames(), {
      baseConfigs: () => demoBaseConfigs(),
      resetServer,
    }),
  )
})
afterEach(() => radio.dispose())

async function openPanel(pairedId?: string) {
  const app = await renderApp({
    signedIn: { HomeScreen: SimulatorPanel },
    given: [
      setToken('token'),
      ...(pairedId ? [setPairedPeripheral(new PairedPeripheralModel({ id: pairedId }))] : []),
    ],
  })
  await act(async () => fireEvent.press(screen.getByTestId('simulator-open')))
  return app
}

const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)

describe('SimulatorPanel', () => {
  it.each([
    ['the base the app is linked to', NEW_BASE, 'New base'],
    ['the first base when none is linked', undefined, 'Apiary north'],
  ])('opens on %s', async (_, pairedId, name) => {
    await openPanel(pairedId)
    expect(selectedTab()).toHaveTextContent(name)
  })

  it('fails the next command chosen by its readable name, once', async () => {
    await openPanel(NEW_BASE)
    fireEvent.press(screen.getByText(translate('menu.simulator.commands.READ_SQ_MIN_STATE')))
    fireEvent.changeText(screen.getByTestId('simulator-fail-code'), '8')
    fireEvent.press(screen.getByTestId('simulator-fail-apply'))
    const session = await openSession(radio, NEW_BASE)
    const answer = async () => {
      const before = session.controlPoint().length
      await session.send([CMD.READ_SQ_MIN_STATE])
      await session.waitFor(() => session.controlPoint().length > before)
      return session.controlPoint()[before]
    }
    expect(await answer()).toEqual([0, CMD.READ_SQ_MIN_STATE, 0, 0, 0, 8])
    expect((await answer())[0]).toBe(CMD.READ_SQ_MIN_STATE)
    session.close()
  })

  it('resets the server and the bases, then signs out', async () => {
    const app = await openPanel()
    await act(async () => fireEvent.press(screen.getByTestId('simulator-reset-demo')))
    expect(resetServer).toHaveBeenCalledTimes(1)
    expect(app.typesDispatched()).toContain(AuthTypes.LOGOUT)
  })

  it('says why when the server could not be reset, and stays signed in', async () => {
    resetServer.mockRejectedValueOnce(new Error('offline'))
    const app = await openPanel()
    await act(async () => fireEvent.press(screen.getByTestId('simulator-reset-demo')))
    expect(screen.getByTestId('simulator-error')).toHaveTextContent(
      translate('menu.simulator.resetFailed', { reason: 'offline' }),
    )
    expect(app.typesDispatched()).not.toContain(AuthTypes.LOGOUT)
  })

  it('draws its opener before the panel is there; a tap asks for it and opens it once it comes', async () => {
    const panel = lateValue<ComponentType<SimulatorPanelProps>>()
    const onOpen = jest.fn()
    function LoadingPanel() {
      return <SimulatorOpener panel={panel.use()} onOpen={onOpen} />
    }
    await renderApp({ signedIn: { HomeScreen: LoadingPanel }, given: [setToken('token')] })
    await act(async () => fireEvent.press(screen.getByTestId('simulator-open')))
    expect(onOpen).toHaveBeenCalledTimes(1)
    expect(screen.queryByRole('tab')).toBeNull()
    await act(async () => panel.provide(SimulatorPanelModal))
    expect(selectedTab()).toHaveTextContent('Apiary north')
  })
})
