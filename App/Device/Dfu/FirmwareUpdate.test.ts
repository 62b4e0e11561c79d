/**
 * @jest-environment node
 */
import { writeFile } from 'node:fs/promises'

import { strToU8, zipSync } from 'fflate'

import { serverPerFile } from '../../../server/testHelpers'

import { type DfuLibrary } from './DfuLibrary'
import {
  FIRMWARE_FILE_NAME,
  FirmwareUpdate,
  dfuProgress,
  downloadProblemOf,
  packageSizeLimit,
} from './FirmwareUpdate'
import { SimulatedDfu } from './SimulatedDfu'
import { setUpFirmwareUpdate } from './firmwareUpdateSetUp'

import { isAllowedBaseUrl } from '@/Api/secureUrl'
import { Config } from '@/Core/config'
import { PairedPeripheralModel } from '@/Core/slices/veriZide/PairedPeripheralModel'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { deviceSink } from '@/Core/slices/veriZide/deviceSink'
import { BleHelpers } from '@/Device/BleHelpers'
import { startDownloadServer } from '@/Device/FileStore/testing/downloadServer'
import { DownloadError } from '@/Device/FileStore/types'
import { createSimulatedLink, eventually } from '@/Device/testing/simulatedLink'

const ID = 'C0:DE:00:1F:2C:9E'

describe('dfuProgress', () => {
  it.each([
    [{ percent: 40, currentPart: 1 }, 0.4],
    [{ percent: 50, currentPart: 2, partsTotal: 2 }, 0.75],
    [{ percent: 100, currentPart: 1, partsTotal: 1 }, 1],
    [{ percent: 0, currentPart: 3, partsTotal: 3 }, 2 / 3],
    [{ percent: 40, currentPart: 1, partsTotal: 0 }, 0.4],
    [{ percent: 40 }, undefined],
    [{ currentPart: 1, partsTotal: 2 }, undefined],
  ])('%j gives %p', (event, progress) => {
    const result = dfuProgress(event)
    if (progress === undefined) expect(result).toBeUndefined()
    else expect(result).toBeCloseTo(progress, 10)
  })
})

describe('downloadProblemOf', () => {
  it.each([
    [new Error('Download failed with status 404'), { reason: 'status', status: 404 }],
    [
      new Error('Unable to download a file: response has status 503'),
      { reason: 'status', status: 503 },
    ],
    [
      new Error('Unable to download a file: response has status: 403'),
      { reason: 'status', status: 403 },
    ],
    [new Error('connect ECONNREFUSED 127.0.0.1:1'), { reason: 'network' }],
    ['Network request failed', { reason: 'network' }],
    [new DownloadError({ reason: 'stalled' }), { reason: 'stalled' }],
    [new DownloadError({ reason: 'status', status: 410 }), { reason: 'status', status: 410 }],
  ])('%s', (error, problem) => {
    expect(downloadProblemOf(error)).toEqual(problem)
  })
})

describe('packageSizeLimit', () => {
  const MiB = 1024 * 1024
  it.each([
    [100_000, 110_000 + 65_536],
    [241_500, 265_650 + 65_536],
    [1, 2 + 65_536],
    [15 * MiB, 16 * MiB],
    [undefined, 16 * MiB],
    [0, 16 * MiB],
    [-5, 16 * MiB],
    [Number.NaN, 16 * MiB],
  ])('for a catalogue size of %p bytes: %p', (bytes, limit) => {
    expect(packageSizeLimit(bytes)).toBe(limit)
  })
})

describe('installing firmware on a simulated base', () => {
  const server = serverPerFile()
  let link: ReturnType<typeof createSimulatedLink>
  let dfu: SimulatedDfu
  let startDFU: jest.SpyInstance

  beforeEach(async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {})
    link = createSimulatedLink([{ id: ID, firmwareVersion: '1.5.9', rebootMs: 30, latencyMs: 1 }])
    dfu = new SimulatedDfu(link.radio, link.fileStore, { bytesPerSecond: 5_000_000, phaseMs: 5 })
    startDFU = jest.spyOn(dfu, 'startDFU')
    FirmwareUpdate.configure({
      dfu,
      fileStore: link.fileStore,
      sink: deviceSink(link.store),
      isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
    })
    await BleHelpers.connectPeripheral(ID)
    link.store.dispatch(
      setPairedPeripheral(new PairedPeripheralModel({ id: ID, isConnected: true, deviceId: '11' })),
    )
  })

  afterEach(async () => {
    await link.dispose()
    jest.restoreAllMocks()
  })

  const packageUrl = (version: string) => `${server().assetUrl}/firmware/zelk_base_${version}.zip`
  const isDfuUpdating = () => link.state().isDfuUpdating

  it('downloads, flashes and reconnects: the base reports its new version', async () => {
    const states: string[] = []
    const progress: number[] = []
    const stop = FirmwareUpdate.subscribe({
      state: (s) => states.push(s),
      progress: (p) => progress.push(p),
    })
    const updating: boolean[] = []
    const unsubscribe = link.store.subscribe(() => {
      if (updating.at(-1) !== isDfuUpdating()) updating.push(isDfuUpdating())
    })

    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'updated',
      reconnected: true,
    })
    stop()
    unsubscribe()

    expect(startDFU).toHaveBeenCalledTimes(1)
    expect(startDFU.mock.calls[0][0]).toMatchObject({
      deviceAddress: ID,
      deviceName: undefined,
      filePath: `${link.directory}/${FIRMWARE_FILE_NAME}`,
      retries: 3,
      mtu: 247,
    })
    expect(states).toEqual(expect.arrayContaining(['DFU_PROCESS_STARTING', 'DFU_COMPLETED']))
    expect(progress.at(-1)).toBe(1)
    // Set before the link is closed, false once the base is back.
    expect(updating[0]).toBe(true)
    expect(isDfuUpdating()).toBe(false)
    expect(await eventually(() => link.state().firmwareVersion?.toString() === '1.6.0')).toBe(true)
  }, 20000)

  it('hands the DFU library the peripheral id exactly as the central gave it', async () => {
    // A browser's ids are case-sensitive: upper-cased, this one names no device.
    const browserId = 'k9Qx+Zw1aB7cDe3FgH5iJw=='
    const startDFU = jest.fn().mockRejectedValue(new Error('not this time'))
    FirmwareUpdate.configure({
      dfu: {
        startDFU,
        onProgress: () => ({ remove: () => undefined }),
        onStateChanged: () => ({ remove: () => undefined }),
      },
      fileStore: link.fileStore,
      sink: deviceSink(link.store),
      isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
    })
    link.store.dispatch(
      setPairedPeripheral(
        new PairedPeripheralModel({ id: browserId, isConnected: true, deviceId: '11' }),
      ),
    )
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'updateFailed',
    })
    expect(startDFU.mock.calls[0][0].deviceAddress).toBe(browserId)
  })

  it('keeps the store in step with every state event, also with no screen listening', () => {
    const emit = jest.fn()
    const fake: DfuLibrary = {
      startDFU: jest.fn(),
      onProgress: () => ({ remove: () => undefined }),
      onStateChanged: (listener) => {
        emit.mockImplementation((state: string) => listener({ state }))
        return { remove: () => undefined }
      },
    }
    FirmwareUpdate.configure({
      dfu: fake,
      fileStore: link.fileStore,
      sink: deviceSink(link.store),
      isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
    })
    const seen: [string, boolean][] = []
    for (const state of [
      'CONNECTING',
      'FIRMWARE_VALIDATING',
      'DFU_PROCESS_STARTING',
      'DFU_FAILED',
      'ENABLING_DFU_MODE',
      'WAITING_FOR_USER',
      'DFU_ABORTED',
    ]) {
      emit(state)
      seen.push([state, isDfuUpdating()])
    }
    expect(seen).toEqual([
      ['CONNECTING', true],
      ['FIRMWARE_VALIDATING', false],
      ['DFU_PROCESS_STARTING', true],
      ['DFU_FAILED', false],
      ['ENABLING_DFU_MODE', true],
      ['WAITING_FOR_USER', true],
      ['DFU_ABORTED', false],
    ])
  })

  const zip = (files: Record<string, Uint8Array>) => zipSync(files)
  const image = new Uint8Array(256).fill(3)
  const manifest = strToU8(
    JSON.stringify({ manifest: { application: { bin_file: 'a.bin', dat_file: 'a.dat' } } }),
  )

  it.each([
    [
      'an HTML error page answered with 200',
      { kind: 'text' as const, status: 200, body: '<html><body>Bad gateway</body></html>' },
      { reason: 'notZip' },
    ],
    ['a 404', { kind: 'status' as const, status: 404 }, { reason: 'status', status: 404 }],
    ['a 503', { kind: 'status' as const, status: 503 }, { reason: 'status', status: 503 }],
  ])('refuses %s from the server and flashes nothing', async (_name, fault, problem) => {
    server().control.addFault({ path: '/asset-host/firmware/*', ...fault })
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'downloadFailed',
      problem,
    })
    expect(startDFU).not.toHaveBeenCalled()
    expect(isDfuUpdating()).toBe(false)
    expect(await link.fileStore.exists(FirmwareUpdate.packagePath)).toBe(false)
    // The base kept its link and its firmware.
    expect(link.state().pairedPeripheral?.isConnected).toBe(true)
  })

  it.each([
    ['a zip without manifest', zip({ 'a.bin': image, 'a.dat': image }), { reason: 'noManifest' }],
    [
      'a manifest naming a missing file',
      zip({ 'manifest.json': manifest, 'a.bin': image }),
      { reason: 'missingFile', file: 'a.dat' },
    ],
  ])('refuses %s', async (_name, bytes, problem) => {
    jest.spyOn(link.fileStore, 'download').mockImplementation(async (_url, path) => {
      await writeFile(path, bytes)
    })
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'downloadFailed',
      problem,
    })
    expect(startDFU).not.toHaveBeenCalled()
  })

  it('downloads from no plain-HTTP address outside a development build but loopback', async () => {
    jest.replaceProperty(Config, 'isDevelopmentBuild', false)
    const download = jest.spyOn(link.fileStore, 'download')
    for (const url of ['http://assets.zelk.io/firmware/zelk_base_1.6.0.zip', 'ftp://x/y.zip']) {
      await expect(FirmwareUpdate.install({ url })).resolves.toEqual({
        kind: 'downloadFailed',
        problem: { reason: 'insecure' },
      })
    }
    expect(download).not.toHaveBeenCalled()
    expect(startDFU).not.toHaveBeenCalled()
    // The local server of the demo and the tests answers on loopback.
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toMatchObject({
      kind: 'updated',
    })
  }, 20000)

  describe('downloads within limits', () => {
    let files: Awaited<ReturnType<typeof startDownloadServer>>
    beforeAll(async () => {
      files = await startDownloadServer()
    })
    afterAll(() => files.close())

    it('hands the store the HTTPS rule, the size limit and the stall time-out', async () => {
      jest.replaceProperty(Config, 'isDevelopmentBuild', false)
      const download = jest.spyOn(link.fileStore, 'download')
      await FirmwareUpdate.install({ url: `${files.origin}/nothing`, bytes: 100_000 })
      const limits = download.mock.calls[0][2]
      expect(limits).toMatchObject({ maxBytes: 175_536, stallMs: 30_000 })
      expect(limits.isAllowedUrl('https://cdn.example/zelk.zip')).toBe(true)
      expect(limits.isAllowedUrl('http://cdn.example/zelk.zip')).toBe(false)
    })

    it.each([
      ['a redirect to plain HTTP', '/to-plain-http', 4000, { reason: 'insecureRedirect' }],
      ['more bytes than the catalogue says', '/big', 4000, { reason: 'tooLarge' }],
    ])('refuses %s and keeps no package', async (_name, path, bytes, problem) => {
      jest.replaceProperty(Config, 'isDevelopmentBuild', false)
      // A package of an earlier download must not stay behind as if it were this one.
      await writeFile(FirmwareUpdate.packagePath, 'an older package')
      await expect(
        FirmwareUpdate.install({ url: `${files.origin}${path}`, bytes }),
      ).resolves.toEqual({ kind: 'downloadFailed', problem })
      expect(startDFU).not.toHaveBeenCalled()
      expect(await link.fileStore.exists(FirmwareUpdate.packagePath)).toBe(false)
      expect(link.state().pairedPeripheral?.isConnected).toBe(true)
    })
  })

  it('reports a server that cannot be reached', async () => {
    await expect(
      FirmwareUpdate.install({ url: 'http://127.0.0.1:1/firmware.zip' }),
    ).resolves.toEqual({ kind: 'downloadFailed', problem: { reason: 'network' } })
    expect(startDFU).not.toHaveBeenCalled()
  })

  it('ends without a paired base, and runs one installation at a time', async () => {
    link.store.dispatch(setPairedPeripheral(null))
    const first = FirmwareUpdate.install({ url: packageUrl('1.6.0') })
    expect(FirmwareUpdate.running).toBe(true)
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'busy',
    })
    await expect(first).resolves.toEqual({ kind: 'notPaired' })
    expect(FirmwareUpdate.running).toBe(false)
    expect(startDFU).not.toHaveBeenCalled()
    expect(
      server()
        .control.requests()
        .filter((r) => r.path.includes('zelk_base')),
    ).toHaveLength(1)
  })

  it('clears isDfuUpdating when the update fails', async () => {
    link.bases[0].setInRange(false)
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'updateFailed',
    })
    expect(isDfuUpdating()).toBe(false)
  })

  it('at its first use takes what was set up at start since, and follows its states', async () => {
    const setUpDfu = new SimulatedDfu(link.radio, link.fileStore, {
      bytesPerSecond: 5_000_000,
      phaseMs: 5,
    })
    const setUpStart = jest.spyOn(setUpDfu, 'startDFU')
    const updating: boolean[] = []
    const unsubscribe = link.store.subscribe(() => {
      if (updating.at(-1) !== isDfuUpdating()) updating.push(isDfuUpdating())
    })
    setUpFirmwareUpdate({
      dfu: setUpDfu,
      fileStore: link.fileStore,
      sink: deviceSink(link.store),
      isAllowedUrl: (url) => isAllowedBaseUrl(url, Config.isDevelopmentBuild),
    })
    await expect(FirmwareUpdate.install({ url: packageUrl('1.6.0') })).resolves.toEqual({
      kind: 'updated',
      reconnected: true,
    })
    unsubscribe()
    expect(setUpStart).toHaveBeenCalledTimes(1)
    expect(startDFU).not.toHaveBeenCalled()
    expect(updating[0]).toBe(true)
    expect(isDfuUpdating()).toBe(false)
  }, 20000)
})
