import { Platform } from 'react-native'
import { DFUEmitter, NordicDFU } from 'react-native-nordic-dfu'

import { type DfuLibrary, type DfuProgressEvent, type DfuStateEvent } from './DfuLibrary'

export type DfuEmitter = {
  addListener(name: string, handler: (update: unknown) => void): unknown
}

/** The emitter is a NativeEventEmitter: its listeners come back as removable subscriptions. */
function listen<T>(emitter: DfuEmitter, name: string, listener: (event: T) => void) {
  const subscription = emitter.addListener(name, (update) => listener((update ?? {}) as T)) as
    { remove?: () => void } | undefined
  return { remove: () => subscription?.remove?.() }
}

/**
 * The package file as each phone library opens it: Android's takes a plain file path, iOS's
 * parses a "file://" URL. The app's cache paths are "file://" URLs (expo-file-system).
 */
export function libraryFilePath(filePath: string, os: string = Platform.OS): string {
  const isUrl = /^file:\/\//i.test(filePath)
  if (os === 'android') return isUrl ? decodeURI(filePath.replace(/^file:\/\//i, '')) : filePath
  return isUrl ? filePath : `file://${encodeURI(filePath)}`
}

/**
 * Nordic DFU on phones through react-native-nordic-dfu 3.2. The library takes no retry count or
 * MTU: those options are accepted here and not passed on.
 */
export function createNativeDfu(
  dfu: Pick<typeof NordicDFU, 'startDFU'> = NordicDFU,
  emitter: DfuEmitter = DFUEmitter as unknown as DfuEmitter,
  os: string = Platform.OS,
) {
  return {
    async startDFU({ deviceAddress, deviceName, filePath, alternativeAdvertisingNameEnabled }) {
      const result: unknown = await dfu.startDFU({
        deviceAddress: deviceAddress.toUpperCase(),
        deviceName,
        filePath: libraryFilePath(filePath, os),
        ...(alternativeAdvertisingNameEnabled !== undefined
          ? { alternativeAdvertisingNameEnabled }
          : {}),
      })
      const address =
        result && typeof result === 'object' && 'deviceAddress' in result
          ? String((result as { deviceAddress: unknown }).deviceAddress)
          : typeof result === 'string'
            ? result
            : deviceAddress.toUpperCase()
      return { deviceAddress: address }
    },
    onProgress: (listener) => listen<DfuProgressEvent>(emitter, 'DFUProgress', listener),
    onStateChanged: (listener) => listen<DfuStateEvent>(emitter, 'DFUStateChanged', listener),
  } satisfies DfuLibrary
}
