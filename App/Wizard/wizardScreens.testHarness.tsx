import { type NavigationContainerRef } from '@react-navigation/native'
import { act, screen } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import { type RootParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { namedScreen, renderApp } from '@/Screens/HomeScreen.testHarness'
import { type BaseConfig, createSimulatedWorld } from '@simulator/index'

/** Where the fake clock of the previous test stopped: the write queue must never see it go back. */
let fakeClockReached = 0

/**
 * Wizard screens on one stack over a home stand-in, in a signed-in app whose workflow only
 * records, with one simulated base linked through BleHelpers and stored as the paired peripheral
 * (unless `paired` is false). The set-up runs on real timers, the screens on fake ones.
 */
export async function openWizardScreens(
  /** Screens by route name; their typed navigation props come from the stack. */
  screens: Record<string, unknown>,
  options: { base?: BaseConfig; given?: Action[]; paired?: boolean } = {},
) {
  const world = createSimulatedWorld({
    seed: 11,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    bases: [{ latencyMs: 5, ...options.base }],
  })
  const central = new SimulatedCentral(world.radio)
  const app = await renderApp({
    given: [setToken('token'), ...(options.given ?? [])],
    signedIn: {
      HomeScreen: namedScreen('HomeScreen'),
      ...(screens as Record<string, React.ComponentType>),
    },
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), store: app.store })
  const base = world.bases[0]
  if (options.paired !== false) {
    await act(async () => {
      await BleHelpers.connectPeripheral(base.id)
      await BleHelpers.retrieveServices(base.id)
    })
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(new PairedPeripheralModel({ id: base.id, isConnected: true })),
      )
    })
  }
  const sent = base.commands.length
  jest.useFakeTimers({ now: Math.max(Date.now(), fakeClockReached) })
  const navigation = app.navigationRef as unknown as NavigationContainerRef<RootParamList>
  return {
    ...app,
    base,
    /** Control-point frames the base received since the screens were opened. */
    frames: () => base.commands.slice(sent),
    /** Frames received that start with `command`. */
    framesOf: (command: number) => base.commands.slice(sent).filter((f) => f[0] === command),
    open: (name: string, params?: object) =>
      act(() => {
        ;(navigation.navigate as (n: string, p?: object) => void)(name, params)
      }),
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
    ofType: (type: string) => app.dispatched.filter((a) => a.type === type),
    put: (...actions: Action[]) =>
      act(() => {
        for (const action of actions) app.store.dispatch(action)
      }),
    dispose: async () => {
      // Let queued writes finish while the radio is still there, then stop the screens' timers.
      await act(() => jest.advanceTimersByTimeAsync(3000))
      app.unmount()
      fakeClockReached = Date.now()
      jest.useRealTimers()
      BleHelpers.disconnectPeripheral()
      central.dispose()
      world.radio.dispose()
    },
  }
}

/** Advances fake time and lets the writes, answers and redraws it causes settle. */
export const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms))

/** The text a test id's element shows, nested texts joined. */
export function shownText(testID: string): string {
  const flatten = (node: unknown): string => {
    if (node === null || node === undefined || node === false) return ''
    if (typeof node === 'string' || typeof node === 'number') return String(node)
    if (Array.isArray(node)) return node.map(flatten).join('')
    if (typeof node === 'object' && 'props' in node) {
      return flatten((node as { props: { children?: unknown } }).props.children)
    }
    return ''
  }
  return flatten(screen.getByTestId(testID).props.children)
}
