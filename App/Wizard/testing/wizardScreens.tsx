import { type NavigationContainerRef } from '@react-navigation/native'
import { act, screen } from '@testing-library/react-native'
import type React from 'react'
import { type Action } from 'redux'

import { type RootParamList } from '@/Core/navigation/types'
import { openWithPairedBase } from '@/Parts/testing/pairedBase'
import { namedScreen } from '@/Parts/testing/renderApp'
import { type BaseConfig } from '@simulator/index'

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
  const opened = await openWithPairedBase({
    world: {
      seed: 11,
      connectDelayMs: 5,
      gattDelayMs: 1,
      advertisingIntervalMs: 20,
      bases: [{ latencyMs: 5, ...options.base }],
    },
    screens: {
      HomeScreen: namedScreen('HomeScreen'),
      ...(screens as Record<string, React.ComponentType>),
    },
    retrieveServices: true,
    given: options.given,
    paired: options.paired,
  })
  const { base } = opened
  const sent = base.commands.length
  const navigation = opened.navigationRef as unknown as NavigationContainerRef<RootParamList>
  return {
    ...opened,
    /** Control-point frames the base received since the screens were opened. */
    frames: () => base.commands.slice(sent),
    /** Frames received that start with `command`. */
    framesOf: (command: number) => base.commands.slice(sent).filter((f) => f[0] === command),
    open: (name: string, params?: object) =>
      act(() => {
        ;(navigation.navigate as (n: string, p?: object) => void)(name, params)
      }),
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
    ofType: (type: string) => opened.dispatched.filter((a) => a.type === type),
    put: (...actions: Action[]) =>
      act(() => {
        for (const action of actions) opened.store.dispatch(action)
      }),
  }
}

export { disposedAfterEach, elapse } from '@/Parts/testing/pairedBase'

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
