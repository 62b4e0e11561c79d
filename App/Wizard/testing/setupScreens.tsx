import { type NavigationContainerRef } from '@react-navigation/native'
import { act } from '@testing-library/react-native'
import React from 'react'
import { type TextInputProps, TextInput } from 'react-native'
import { type Action } from 'redux'

import { type RootParamList } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { MemoryFileStore } from '@/Device/FileStore/MemoryFileStore'
import { renderApp } from '@/Parts/testing/renderApp'
import { type BaseConfig, createSimulatedWorld } from '@simulator/index'

type Screens = Record<string, React.ComponentType>

/**
 * The set-up screens in a signed-in app whose workflow only records, with one simulated base
 * linked through BleHelpers and stored as the paired peripheral (as the pairing step leaves it).
 * The first of `screens` is where the stack starts; `open` pushes a screen with its params.
 */
export async function renderSetupScreens(
  screens: Screens,
  options: { base?: BaseConfig | null; given?: Action[] } = {},
) {
  const world = createSimulatedWorld({
    seed: 5,
    connectDelayMs: 5,
    gattDelayMs: 1,
    advertisingIntervalMs: 20,
    bases: options.base === null ? [] : [{ latencyMs: 5, ...options.base }],
  })
  const central = new SimulatedCentral(world.radio)
  const app = await renderApp({
    given: [setToken('token'), ...(options.given ?? [])],
    signedIn: screens,
  })
  BleHelpers.configure({ central, fileStore: new MemoryFileStore(), sink: deviceSink(app.store) })
  const base = world.bases[0]
  if (base) {
    await act(async () => {
      await BleHelpers.connectPeripheral(base.id)
      await BleHelpers.retrieveServices(base.id)
      app.store.dispatch(
        setPairedPeripheral(new PairedPeripheralModel({ id: base.id, isConnected: true })),
      )
    })
  }
  const sent = base ? base.commands.length : 0
  const navigation = app.navigationRef as unknown as NavigationContainerRef<RootParamList>
  return {
    ...app,
    base,
    /** Control-point frames the base received since it was paired. */
    frames: () => (base ? base.commands.slice(sent) : []),
    open: <T extends keyof RootParamList>(name: T, params?: RootParamList[T]) =>
      act(() => {
        ;(navigation.navigate as (n: string, p?: object) => void)(name, params ?? undefined)
      }),
    currentRoute: () => navigation.getCurrentRoute(),
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name),
    dispose: async () => {
      await BleHelpers.reset()
      central.dispose()
      world.radio.dispose()
    },
  }
}

type MaskedProps = Omit<TextInputProps, 'onChangeText'> & {
  mask: string
  onChangeText?: (formatted: string, extracted: string, tail: string, complete: boolean) => void
}

/**
 * Stand-in for the masked input in component tests: a plain text input that runs the library's
 * own mask engine on every change, as its views do on the phone and in the browser.
 */
export function createMaskedTextInputMock() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { Mask } = require('react-native-advanced-input-mask/lib/commonjs/web/helper/Mask')
  const CaretString =
    require('react-native-advanced-input-mask/lib/commonjs/web/model/CaretString').default
  const {
    CaretGravityType,
  } = require('react-native-advanced-input-mask/lib/commonjs/web/model/types')
  /* eslint-enable @typescript-eslint/no-require-imports */
  const MaskedTextInput = React.forwardRef<TextInput, MaskedProps>(function MaskedTextInput(
    { mask, onChangeText, defaultValue, ...rest },
    ref,
  ) {
    const [text, setText] = React.useState(defaultValue ?? '')
    return (
      <TextInput
        ref={ref}
        {...rest}
        value={text}
        onChangeText={(typed) => {
          const result = new Mask(mask, []).apply(
            new CaretString(typed, typed.length, {
              type: CaretGravityType.Forward,
              autocomplete: true,
              autoskip: false,
            }),
          )
          setText(result.formattedText.string)
          onChangeText?.(result.formattedText.string, result.extractedValue, '', result.complete)
        }}
      />
    )
  })
  return { MaskedTextInput, AFFINITY_CALCULATION_STRATEGY: {} }
}
