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
 * Nordic DFU on phones through react-native-nordic-dfu 3.2. The library takes no retry count or
 * MTU: those options are accepted here and not passed on.
 */
export function createNativeDfu(
  dfu: Pick<typeof NordicDFU, 'startDFU'> = NordicDFU,
  emitter: DfuEmitter = DFUEmitter as unknown as DfuEmitter,
) {
  return {
    async startDFU({ deviceAddress, deviceName, filePath, alternativeAdvertisingNameEnabled }) {
      const result: unknown = await dfu.startDFU({
        deviceAddress: deviceAddress.toUpperCase(),
        deviceName,
        filePath,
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
