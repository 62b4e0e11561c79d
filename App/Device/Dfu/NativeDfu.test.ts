import { createNativeDfu, libraryFilePath } from './NativeDfu.native'

import { nordicDfuNative } from '@/Device/testing/fakeNordicDfuModule'

/** The real library JavaScript over an in-memory native module in the module registry. */
jest.mock('react-native-nordic-dfu', () => {
  const { NativeModules } = jest.requireActual('react-native')
  NativeModules.RNNordicDfu = jest.requireActual(
    '@/Device/testing/fakeNordicDfuModule',
  ).nordicDfuNative.module
  return jest.requireActual('react-native-nordic-dfu')
})

function fakeLibrary(result: unknown) {
  const handlers = new Map<string, Set<(u: unknown) => void>>()
  const startDFU = jest.fn(async (_options: unknown) => result as string)
  const emitter = {
    addListener: (name: string, handler: (u: unknown) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
      return { remove: () => handlers.get(name)!.delete(handler) }
    },
  }
  const emit = (name: string, update: unknown) => handlers.get(name)?.forEach((h) => h(update))
  return { startDFU, emitter, emit }
}

describe('native DFU adapter', () => {
  it.each([
    { result: { deviceAddress: 'AA:BB' }, address: 'AA:BB' },
    { result: 'AA:BB', address: 'AA:BB' },
    { result: undefined, address: 'AA:BB' },
  ])(
    'starts with the upper-case address and only the options the library takes',
    async ({ result, address }) => {
      const lib = fakeLibrary(result)
      const dfu = createNativeDfu({ startDFU: lib.startDFU }, lib.emitter, 'android')
      await expect(
        dfu.startDFU({
          deviceAddress: 'aa:bb',
          filePath: 'file:///data/user/0/app/cache/firmware.zip',
          retries: 3,
          mtu: 247,
        }),
      ).resolves.toEqual({ deviceAddress: address })
      expect(lib.startDFU).toHaveBeenCalledWith({
        deviceAddress: 'AA:BB',
        deviceName: undefined,
        filePath: '/data/user/0/app/cache/firmware.zip',
      })
    },
  )

  it.each([
    [
      'android',
      'file:///data/user/0/app/cache/firmware.zip',
      '/data/user/0/app/cache/firmware.zip',
    ],
    ['android', 'file:///data/My%20App/cache/firmware.zip', '/data/My App/cache/firmware.zip'],
    ['android', '/data/cache/firmware.zip', '/data/cache/firmware.zip'],
    ['ios', 'file:///var/mobile/Caches/firmware.zip', 'file:///var/mobile/Caches/firmware.zip'],
    ['ios', '/var/mobile/My Caches/firmware.zip', 'file:///var/mobile/My%20Caches/firmware.zip'],
  ])('hands the %s library %s as %s', (os, path, expected) => {
    expect(libraryFilePath(path, os)).toBe(expected)
  })

  it('passes on a failure of the library', async () => {
    const lib = fakeLibrary(undefined)
    lib.startDFU.mockRejectedValueOnce(new Error('DFU failed'))
    const dfu = createNativeDfu({ startDFU: lib.startDFU }, lib.emitter)
    await expect(dfu.startDFU({ deviceAddress: 'x', filePath: 'y' })).rejects.toThrow('DFU failed')
  })

  it('forwards progress and state events until removed', () => {
    const lib = fakeLibrary(undefined)
    const dfu = createNativeDfu({ startDFU: lib.startDFU }, lib.emitter)
    const progress: unknown[] = []
    const states: unknown[] = []
    const p = dfu.onProgress((e) => progress.push(e))
    const s = dfu.onStateChanged((e) => states.push(e.state))
    lib.emit('DFUProgress', { percent: 40, currentPart: 1, partsTotal: 2 })
    lib.emit('DFUStateChanged', { state: 'DFU_COMPLETED' })
    p.remove()
    s.remove()
    lib.emit('DFUStateChanged', { state: 'DFU_FAILED' })
    expect(progress).toEqual([{ percent: 40, currentPart: 1, partsTotal: 2 }])
    expect(states).toEqual(['DFU_COMPLETED'])
  })
})

describe('native DFU adapter, through the library', () => {
  const native = nordicDfuNative.harness
  afterEach(() => native.reset())

  it('reaches the native module with the arguments of the platform', async () => {
    // The library itself picks the iOS form (a fourth argument) by the platform it runs on.
    const dfu = createNativeDfu(undefined, undefined, 'ios')
    await expect(
      dfu.startDFU({
        deviceAddress: 'c0:de:00:1f:2c:9e',
        deviceName: 'VERIZIDE-2C9E',
        filePath: 'file:///var/mobile/Caches/firmware.zip',
      }),
    ).resolves.toEqual({ deviceAddress: 'C0:DE:00:1F:2C:9E' })
    expect(native.calls).toEqual([
      ['C0:DE:00:1F:2C:9E', 'VERIZIDE-2C9E', 'file:///var/mobile/Caches/firmware.zip', true],
    ])
  })

  it('passes on a rejection of the native module', async () => {
    native.answerWith(() => Promise.reject(new Error('DFU FAILED')))
    const dfu = createNativeDfu()
    await expect(dfu.startDFU({ deviceAddress: 'x', filePath: 'y' })).rejects.toThrow('DFU FAILED')
  })

  it('hears the events the native side sends under the library names, until removed', () => {
    const dfu = createNativeDfu()
    const seen: unknown[] = []
    const progress = dfu.onProgress((e) => seen.push(e.percent))
    const state = dfu.onStateChanged((e) => seen.push(e.state))
    native.emit('DFUProgress', { percent: 12, currentPart: 1, partsTotal: 1 })
    native.emit('DFUStateChanged', { state: 'DFU_VALIDATING' })
    progress.remove()
    state.remove()
    native.emit('DFUStateChanged', { state: 'DFU_COMPLETED' })
    expect(seen).toEqual([12, 'DFU_VALIDATING'])
  })
})
