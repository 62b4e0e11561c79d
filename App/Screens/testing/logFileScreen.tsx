import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { type NavigationContainerRef } from '@react-navigation/native'
import { act, screen, waitFor } from '@testing-library/react-native'
import React from 'react'
import { Text } from 'react-native'

import { type EraseMode } from '../../../server/control'
import { login, serverPerFile } from '../../../server/testHelpers'
import LogFileScreen from '../LogFileScreen'

import { ApiClient } from '@/Api/ApiClient'
import { type AppStackParamList, type AppStackScreenProps } from '@/Core/navigation/types'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import { NodeFileStore } from '@/Device/FileStore/NodeFileStore'
import { renderApp } from '@/Parts/testing/renderApp'
import { type BaseConfig, type ZelkBase, createSimulatedWorld } from '@simulator/index'

/**
 * The log screen of a paired, connected simulated base that uploads to the local server over
 * real HTTP. Call at the top of a test file: it registers the set-up and clean-up hooks.
 */
export function setUpLogScreen() {
  const server = serverPerFile()
  const ID = 'C0:DE:00:1F:2C:9E'
  const NORTH_HARDWARE_ID = '0123a8f1c2d3e4f5a6'

  let dispose: (() => void) | undefined
  let directory: string
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
    directory = mkdtempSync(path.join(os.tmpdir(), 'zelk-logscreen-'))
  })
  afterEach(async () => {
    // Resolves once the log file's appends under way have ended, so the folder may go.
    await BleHelpers.reset()
    dispose?.()
    dispose = undefined
    rmSync(directory, { recursive: true, force: true })
    ApiClient.configure({ reset: true })
    jest.restoreAllMocks()
  })

  const northId = () =>
    String(
      server()
        .control.devices()
        .find((d) => d.hardware_id === NORTH_HARDWARE_ID)!.id,
    )

  /** The log screen of a paired, connected base, uploading to the local server. */
  async function openLogScreen(
    base: BaseConfig,
    options: {
      eraseMode?: EraseMode
      token?: string
      /** Wraps the screen, for instance in a Profiler. */
      wrap?: (screen: React.ReactElement) => React.ReactElement
    } = {},
  ) {
    const world = createSimulatedWorld({
      seed: 4,
      connectDelayMs: 2,
      gattDelayMs: 1,
      advertisingIntervalMs: 20,
      bases: [{ id: ID, latencyMs: 2, ...base, log: { tickMs: 1, framesPerTick: 8, ...base.log } }],
    })
    const central = new SimulatedCentral(world.radio)
    dispose = () => {
      central.dispose()
      world.radio.dispose()
    }
    ApiClient.configure({ apiUrlProduction: server().apiUrl })
    ApiClient.setToken(options.token ?? (await login(server().apiUrl, server().demoAccount)))
    server().control.setEraseMode(northId(), options.eraseMode ?? 'none')
    const app = await renderApp({
      given: [setToken('token')],
      signedIn: {
        HomeScreen: () => <Text>home</Text>,
        LogFileScreen: options.wrap
          ? (((props: AppStackScreenProps<'LogFileScreen'>) =>
              options.wrap!(<LogFileScreen {...props} />)) as React.ComponentType)
          : (LogFileScreen as React.ComponentType),
      },
    })
    BleHelpers.configure({ central, fileStore: new NodeFileStore(directory), sink: deviceSink(app.store) })
    await BleHelpers.connectPeripheral(ID)
    app.store.dispatch(
      setPairedPeripheral(
        new PairedPeripheralModel({
          id: ID,
          name: 'VERIZIDE-2C9E',
          isConnected: true,
          deviceId: northId(),
        }),
      ),
    )
    await act(async () => {
      const ref = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
      ref.navigate('LogFileScreen', { device: undefined as never })
    })
    const baseModel = world.bases[0] as ZelkBase
    return { ...app, world, base: baseModel }
  }

  const value = (row: 'download' | 'upload' | 'erase') =>
    screen.getByTestId(`logfile-progress-${row}-value`).props.children as string
  const downloadButton = () => screen.getByTestId('logfile-download')
  const isDisabled = (element: ReturnType<typeof screen.getByTestId>) =>
    !!element.props.accessibilityState?.disabled

  async function sizeShown(text: RegExp) {
    await waitFor(() => expect(screen.getByTestId('logfile-size')).toHaveTextContent(text))
  }

  return { server, openLogScreen, value, downloadButton, isDisabled, sizeShown }
}
