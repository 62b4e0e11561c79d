import { type NavigationContainerRef } from '@react-navigation/native'
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'
import { strToU8, zipSync } from 'fflate'
import type React from 'react'

import FirmwareDetailScreen from './FirmwareDetailScreen'
import FirmwareScreen from './FirmwareScreen'

import { FirmwareModel } from '@/Api/models/FirmwareModel'
import { isAllowedBaseUrl } from '@/Api/secureUrl'
import { Config } from '@/Core/config'
import { type AppStackParamList } from '@/Core/navigation/types'
import { ApiTypes, setFirmwares } from '@/Core/slices/api/actions'
import { setToken } from '@/Core/slices/user/actions'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import {
  VeriZideTypes,
  setFirmwareVersion,
  setPairedPeripheral,
} from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { SimulatedCentral } from '@/Device/Ble/SimulatedCentral'
import { BleHelpers } from '@/Device/BleHelpers'
import {
  type DfuLibrary,
  type DfuProgressEvent,
  type DfuStateEvent,
  type DfuUserRequest,
} from '@/Device/Dfu/DfuLibrary'
import { FirmwareUpdate } from '@/Device/Dfu/FirmwareUpdate'
import { DownloadError, type FileStore } from '@/Device/FileStore/types'
import { FirmwareVersionModel } from '@/Device/Records/FirmwareVersion'
import { namedScreen, renderApp } from '@/Parts/testing/renderApp'
import { createSimulatedWorld } from '@simulator/index'

const entry = (version: string, stability: 'stable' | 'test') =>
  FirmwareModel.parse({
    version,
    stability,
    release_notes: `Notes of ${version}`,
    size: 120 * 1024,
    download_url: `https://assets.example.com/firmware/zelk_base_${version}.zip`,
  })

const version = (text: string) => {
  const [major, minor, revision] = text.split('.').map(Number)
  return new FirmwareVersionModel(major, minor, revision)
}

const packageFiles = {
  'manifest.json': strToU8(
    JSON.stringify({ manifest: { application: { bin_file: 'a.bin', dat_file: 'a.dat' } } }),
  ),
  'a.bin': new Uint8Array(512).fill(9),
  'a.dat': new Uint8Array(40).fill(1),
}
const validPackage = zipSync(packageFiles)

/** An update library whose events and outcome the test gives. */
function fakeDfu() {
  const progress = new Set<(e: DfuProgressEvent) => void>()
  const states = new Set<(e: DfuStateEvent) => void>()
  const requests = new Set<(r: DfuUserRequest | undefined) => void>()
  let finish: { resolve(): void; reject(error: Error): void } | undefined
  const dfu = {
    startDFU: jest.fn(
      (options: { deviceAddress: string }) =>
        new Promise<{ deviceAddress: string }>((resolve, reject) => {
          finish = { resolve: () => resolve({ deviceAddress: options.deviceAddress }), reject }
        }),
    ),
    onProgress: jest.fn((l: (e: DfuProgressEvent) => void) => {
      progress.add(l)
      return { remove: () => void progress.delete(l) }
    }),
    onStateChanged: jest.fn((l: (e: DfuStateEvent) => void) => {
      states.add(l)
      return { remove: () => void states.delete(l) }
    }),
    onUserRequest: jest.fn((l: (r: DfuUserRequest | undefined) => void) => {
      requests.add(l)
      return { remove: () => void requests.delete(l) }
    }),
  } satisfies DfuLibrary
  return {
    dfu,
    emitProgress: (e: DfuProgressEvent) => act(() => progress.forEach((l) => l(e))),
    emitState: (state: string) => act(() => states.forEach((l) => l({ state }))),
    ask: (request: DfuUserRequest | undefined) => act(() => requests.forEach((l) => l(request))),
    succeed: () => act(async () => finish?.resolve()),
    fail: () => act(async () => finish?.reject(new Error('DFU: device disconnected'))),
  }
}

/** A cache directory in memory whose downloads answer with the given bytes. */
function fakeFileStore(answer: () => Promise<Uint8Array>) {
  const files = new Map<string, Uint8Array>()
  const store: FileStore = {
    cacheDirectory: '/cache',
    exists: async (path) => files.has(path),
    delete: async (path) => void files.delete(path),
    append: async () => undefined,
    read: async (path) => {
      const bytes = files.get(path)
      if (!bytes) throw new Error(`no file ${path}`)
      return bytes
    },
    download: jest.fn(async (_url: string, path: string) => {
      files.set(path, await answer())
    }),
    upload: async () => ({ status: 500, body: '' }),
  }
  return { store, files }
}

const BASE_ID = 'C0:DE:00:1F:2C:9E'
let cleanUp: (() => void) | undefined

/**
 * The firmware list on the app stack. Paired (the default), a simulated base running 1.5.9 is
 * connected as the detail screen leaves it; the update library and the downloads are stand-ins.
 */
async function openFirmware(
  options: {
    firmwares?: FirmwareModel[]
    current?: string
    paired?: boolean
    download?: () => Promise<Uint8Array>
    mvBattery?: number
  } = {},
) {
  const paired = options.paired ?? true
  const app = await renderApp({
    given: [
      setToken('token'),
      setFirmwares(options.firmwares ?? [entry('1.6.0', 'stable'), entry('1.7.0', 'test')]),
      ...(options.current ? [setFirmwareVersion(version(options.current))] : []),
    ],
    signedIn: {
      HomeScreen: namedScreen('HomeScreen'),
      FirmwareScreen: FirmwareScreen as React.ComponentType,
      FirmwareDetailScreen: FirmwareDetailScreen as React.ComponentType,
    },
  })
  const library = fakeDfu()
  const files = fakeFileStore(options.download ?? (async () => validPackage))
  const world = createSimulatedWorld({
    seed: 3,
    connectDelayMs: 2,
    gattDelayMs: 0,
    advertisingIntervalMs: 20,
    bases: [
      {
        id: BASE_ID,
        firmwareVersion: '1.5.9',
        latencyMs: 1,
        ...(options.mvBattery ? { battery: { mvBattery: options.mvBattery } } : {}),
      },
    ],
  })
  const central = new SimulatedCentral(world.radio)
  cleanUp = () => {
    central.dispose()
    world.radio.dispose()
  }
  BleHelpers.configure({ central, fileStore: files.store, sink: deviceSink(app.store) })
  FirmwareUpdate.configure({
    dfu: library.dfu,
    fileStore: files.store,
    sink: deviceSink(app.store),
    isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
  })
  if (paired) {
    await act(() => BleHelpers.connectPeripheral(BASE_ID))
    act(() => {
      app.store.dispatch(
        setPairedPeripheral(new PairedPeripheralModel({ id: BASE_ID, isConnected: true })),
      )
    })
  }
  const navigation = app.navigationRef as unknown as NavigationContainerRef<AppStackParamList>
  act(() => navigation.navigate('FirmwareScreen', {}))
  /** How often the base has answered with its version since the list opened. */
  const versionAnswers = () =>
    app.typesDispatched().filter((type) => type === VeriZideTypes.SET_FIRMWARE_VERSION).length
  return { ...app, ...library, files, navigation, world, versionAnswers }
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  await act(() => BleHelpers.reset())
  cleanUp?.()
  cleanUp = undefined
  jest.restoreAllMocks()
})

describe('FirmwareScreen', () => {
  it('asks the server for the catalogue and the base for its version', async () => {
    const { typesDispatched } = await openFirmware()
    expect(typesDispatched()).toContain(ApiTypes.GET_FIRMWARES)
    expect(screen.getByTestId('firmware-current')).toHaveTextContent('ZELK base', { exact: false })
    await waitFor(
      () =>
        expect(screen.getByTestId('firmware-current')).toHaveTextContent('ZELK base 1.5.9', {
          exact: false,
        }),
      { timeout: 3000 },
    )
    expect(screen.getByTestId('firmware-current')).toHaveTextContent(
      'There is a newer version available',
      { exact: false },
    )
  })

  it.each([
    ['no stable entry', [entry('1.7.0', 'test')], '1.5.9', 'You have the latest version'],
    [
      'only the first stable entry counts',
      [entry('1.5.9', 'stable'), entry('1.6.0', 'stable')],
      '1.5.9',
      'You have the latest version',
    ],
    [
      'a newer first stable entry',
      [entry('1.6.0', 'stable'), entry('1.5.9', 'stable')],
      '1.5.9',
      'There is a newer version available',
    ],
    [
      'a version not read yet',
      [entry('1.6.0', 'stable')],
      undefined,
      'There is a newer version available',
    ],
    ['neither a version nor a stable entry', [], undefined, 'You have the latest version'],
    [
      'a base above the latest stable entry',
      [entry('1.6.0', 'stable'), entry('1.7.0', 'test')],
      '1.7.0',
      'A test version is installed, newer than the latest stable version',
    ],
  ])('%s', async (_name, firmwares, current, subtitle) => {
    await openFirmware({ firmwares, current, paired: false })
    const row = screen.getByTestId('firmware-current')
    expect(row).toHaveTextContent(current ? `ZELK base ${current}` : 'ZELK base', {
      exact: false,
    })
    expect(row).toHaveTextContent(subtitle, { exact: false })
  })

  it('lists stable and test entries with their sizes and opens one', async () => {
    await openFirmware({ current: '1.5.9', paired: false })
    const stable = screen.getByTestId('firmware-stable-1.6.0')
    expect(stable).toHaveTextContent('ZELK base 1.6.0', { exact: false })
    expect(stable).toHaveTextContent('120 KB', { exact: false })
    expect(screen.getByTestId('firmware-stable')).not.toHaveTextContent('1.7.0', { exact: false })
    expect(screen.getByTestId('firmware-test')).toHaveTextContent('ZELK base 1.7.0', {
      exact: false,
    })
    fireEvent.press(screen.getByTestId('firmware-test-1.7.0'))
    expect(await screen.findByTestId('firmware-detail-version')).toHaveTextContent(
      'ZELK base 1.7.0',
    )
    expect(screen.getByText('Notes of 1.7.0')).toBeTruthy()
  })
})

describe('FirmwareDetailScreen', () => {
  async function openDetail(options: Parameters<typeof openFirmware>[0] = {}) {
    const opened = await openFirmware({ current: '1.5.9', ...options })
    fireEvent.press(screen.getByTestId('firmware-stable-1.6.0'))
    await screen.findByTestId('firmware-detail-screen')
    return opened
  }
  const button = () => screen.getByTestId('firmware-install')
  const percent = () => screen.getByTestId('firmware-progress-value')
  /** Presses the button and confirms the dialog that opens once the battery was read. */
  async function startInstall() {
    fireEvent.press(button())
    fireEvent.press(await screen.findByTestId('firmware-confirm-confirm', {}, { timeout: 4000 }))
  }

  it('downloads once however fast it is pressed, and shows progress over the parts', async () => {
    const app = await openDetail()
    fireEvent.press(button())
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalledTimes(1))
    fireEvent.press(button())
    expect(app.files.store.download).toHaveBeenCalledTimes(1)
    expect(app.files.store.download).toHaveBeenCalledWith(
      'https://assets.example.com/firmware/zelk_base_1.6.0.zip',
      '/cache/firmware.zip',
      // The catalogue's 120 KB with a tenth and 64 KiB to spare.
      expect.objectContaining({ maxBytes: 122_880 + 12_288 + 65_536, stallMs: 30_000 }),
    )
    expect(app.dfu.startDFU.mock.calls[0][0]).toMatchObject({
      deviceAddress: BASE_ID,
      filePath: '/cache/firmware.zip',
    })
    // The app's own link is closed before the library takes the base.
    expect(await BleHelpers.isConnected(BASE_ID)).toBe(false)
    const answersBefore = app.versionAnswers()
    expect(button()).toBeDisabled()

    await app.emitProgress({ percent: 40, currentPart: 1 })
    expect(percent()).toHaveTextContent('40 %')
    await app.emitProgress({ percent: 50, currentPart: 2, partsTotal: 2 })
    expect(percent()).toHaveTextContent('75 %')
    await app.emitState('DFU_PROCESS_STARTING')
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Uploading firmware...')
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(true)

    await app.emitState('DFU_COMPLETED')
    await app.succeed()
    // Reconnecting takes a connect and two pauses of a second.
    await waitFor(() => expect(button()).toBeEnabled(), { timeout: 6000 })
    // Linked again and asked for its version.
    expect(await BleHelpers.isConnected(BASE_ID)).toBe(true)
    await waitFor(() => expect(app.versionAnswers()).toBe(answersBefore + 1))
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(false)
  }, 15000)

  it('clears isDfuUpdating on "DFU_FAILED", shows it and enables the button again', async () => {
    const app = await openDetail()
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalled())
    await app.emitState('ENABLING_DFU_MODE')
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(true)
    await app.emitState('DFU_FAILED')
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(false)
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Failed uploading firmware')
    await app.fail()
    await waitFor(() => expect(button()).toBeEnabled())
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Failed uploading firmware')
  })

  it('offers "Continue update" while the library waits for a tap, also after the screen was left', async () => {
    const app = await openDetail()
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalled())
    expect(screen.queryByTestId('firmware-continue')).toBeNull()
    // The tap's own call stack must reach the library: nothing may be awaited in between.
    const inPress: boolean[] = []
    let pressing = false
    const proceed = jest.fn(() => inPress.push(pressing))
    await app.emitState('WAITING_FOR_USER')
    await app.ask({ proceed })
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(true)
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Continue update', {
      exact: false,
    })

    act(() => app.navigation.goBack())
    fireEvent.press(screen.getByTestId('firmware-stable-1.6.0'))
    await screen.findByTestId('firmware-detail-screen')
    pressing = true
    fireEvent.press(screen.getByTestId('firmware-continue'))
    pressing = false
    expect(inPress).toEqual([true])

    await app.ask(undefined)
    expect(screen.queryByTestId('firmware-continue')).toBeNull()
    await app.fail()
    await waitFor(() => expect(button()).toBeEnabled())
  })

  it('names every state in words, a state without a text of its own as work going on', async () => {
    const app = await openDetail()
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalled())
    await app.emitState('FIRMWARE_VALIDATING')
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Validating firmware')
    await app.emitState('UNKNOWN_STATE')
    expect(screen.getByTestId('firmware-state')).toHaveTextContent('Working…')
  })

  it('follows state events after the screen is left, with the handlers registered once', async () => {
    const app = await openDetail()
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalled())
    act(() => app.navigation.goBack())
    await app.emitState('DFU_PROCESS_STARTING')
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(true)
    // Back on the detail while the update runs: it cannot be started again.
    fireEvent.press(screen.getByTestId('firmware-stable-1.6.0'))
    await screen.findByTestId('firmware-detail-screen')
    expect(button()).toBeDisabled()
    await app.emitState('DFU_FAILED')
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(false)
    expect(app.dfu.onStateChanged).toHaveBeenCalledTimes(1)
    expect(app.dfu.onProgress).toHaveBeenCalledTimes(1)
    await app.fail()
    await waitFor(() => expect(button()).toBeEnabled())
  })

  it.each([
    [
      'an HTML page',
      async () => strToU8('<html><body>Service unavailable</body></html>'),
      'The firmware could not be downloaded: the file is not a firmware package',
    ],
    [
      'a zip without manifest',
      async () => zipSync({ 'a.bin': new Uint8Array(8).fill(1) }),
      'The firmware could not be downloaded: the firmware package holds no manifest',
    ],
    [
      'a 404',
      async (): Promise<Uint8Array> => {
        throw new Error('Download failed with status 404')
      },
      'The firmware could not be downloaded: the server answered with status 404',
    ],
    [
      'a download that stops',
      async (): Promise<Uint8Array> => {
        throw new DownloadError({ reason: 'stalled' })
      },
      'The firmware could not be downloaded: no data arrived for 30 seconds. Check the internet connection and try again',
    ],
    [
      'a redirect to plain HTTP',
      async (): Promise<Uint8Array> => {
        throw new DownloadError({ reason: 'insecureRedirect' })
      },
      'The firmware could not be downloaded: the server sent the download on to an address that is not secure (HTTPS)',
    ],
    [
      'a download larger than the catalogue says',
      async (): Promise<Uint8Array> => {
        throw new DownloadError({ reason: 'tooLarge' })
      },
      'The firmware could not be downloaded: the file is larger than the catalogue says',
    ],
    [
      'a package with a damaged image',
      async () =>
        zipSync({ ...packageFiles, 'a.bin': [new Uint8Array(512).fill(9), { level: 0 }] }).map(
          (b, i, all) => (i === all.indexOf(9) + 100 ? b ^ 1 : b),
        ),
      'The firmware could not be downloaded: the file a.bin in the firmware package is damaged',
    ],
  ])('never flashes %s and says why', async (_name, download, text) => {
    const app = await openDetail({ download })
    await startInstall()
    // The package is read and checked first; on a busy machine that outlasts a second.
    expect(await screen.findByTestId('firmware-error', {}, { timeout: 4000 })).toHaveTextContent(
      text,
    )
    expect(app.dfu.startDFU).not.toHaveBeenCalled()
    expect(button()).toBeEnabled()
    expect(app.store.getState().veriZide.isDfuUpdating).toBe(false)
    // The app's link to the base was left alone.
    expect(await BleHelpers.isConnected(BASE_ID)).toBe(true)
  })

  it.each([
    [
      'a battery under 2900 mV',
      { mvBattery: 2850, outOfRange: false },
      /^The battery of the ZELK base is too low for a firmware update \(2\.8\d+ V, \d+%\)\./,
    ],
    [
      'a base that does not answer the battery read',
      { mvBattery: undefined, outOfRange: true },
      /^The ZELK base did not report its battery, so the update was not started\./,
    ],
  ])('starts nothing on %s and says what to do', async (_name, { mvBattery, outOfRange }, text) => {
    const app = await openDetail({ mvBattery })
    if (outOfRange) app.world.radio.base(BASE_ID)!.setInRange(false)
    fireEvent.press(button())
    expect(await screen.findByTestId('firmware-error', {}, { timeout: 4000 })).toHaveTextContent(
      text,
    )
    expect(screen.queryByTestId('firmware-confirm')).toBeNull()
    expect(app.files.store.download).not.toHaveBeenCalled()
    expect(app.dfu.startDFU).not.toHaveBeenCalled()
    expect(button()).toBeEnabled()
  })

  it.each([
    ['stable', '1.6.0', false],
    ['test', '1.7.0', true],
  ] as const)(
    'asks before installing a %s release, and a cancel starts nothing',
    async (list, version, warns) => {
      const app = await openFirmware({ current: '1.5.9' })
      fireEvent.press(screen.getByTestId(`firmware-${list}-${version}`))
      await screen.findByTestId('firmware-detail-screen')
      fireEvent.press(button())
      const dialog = await screen.findByTestId('firmware-confirm', {}, { timeout: 4000 })
      expect(dialog).toHaveTextContent(`Install firmware ${version}?`, { exact: false })
      expect(dialog).toHaveTextContent(`ZELK base ${version} will be installed`, { exact: false })
      expect(dialog).toHaveTextContent(
        'Keep the base near the phone until the update has finished',
        {
          exact: false,
        },
      )
      expect(screen.queryByTestId('firmware-confirm-test') !== null).toBe(warns)
      if (warns) {
        expect(screen.getByTestId('firmware-confirm-test')).toHaveTextContent(
          'it is meant for test hives only',
          { exact: false },
        )
      }
      fireEvent.press(screen.getByTestId('firmware-confirm-cancel'))
      await waitFor(() => expect(screen.queryByTestId('firmware-confirm')).toBeNull())
      expect(app.files.store.download).not.toHaveBeenCalled()
      expect(button()).toBeEnabled()
    },
  )

  it('offers Try again after a failed update, and steps to bring the base back after another', async () => {
    const app = await openDetail()
    await startInstall()
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalledTimes(1))
    await app.fail()
    await waitFor(() => expect(button()).toBeEnabled())
    expect(button()).toHaveTextContent('Try again')
    expect(screen.getByTestId('firmware-error')).toHaveTextContent(
      'The update did not finish; the ZELK base keeps its firmware or waits to be updated.',
      { exact: false },
    )
    // The failed update left the base without the app's link, as one waiting in its update mode:
    // the retry goes by the battery read before the first try, and says so.
    expect(await BleHelpers.isConnected(BASE_ID)).toBe(false)
    fireEvent.press(button())
    expect(
      await screen.findByTestId('firmware-confirm-battery', {}, { timeout: 4000 }),
    ).toHaveTextContent(
      /^The base does not answer now; .* Its battery read 3\.\d+ V before the last try\.$/,
    )
    fireEvent.press(screen.getByTestId('firmware-confirm-confirm'))
    await waitFor(() => expect(app.dfu.startDFU).toHaveBeenCalledTimes(2))
    await app.fail()
    await waitFor(() => expect(button()).toBeEnabled())
    expect(screen.getByTestId('firmware-error')).toHaveTextContent(
      'The update failed again. To bring the base back: 1. Keep the phone within a metre of the base.',
      { exact: false },
    )
  }, 15000)
})
