import { DeviceEventEmitter } from 'react-native'

/**
 * The native side of react-native-nordic-dfu 3.2 as the React Native module registry hands it to
 * the library's JavaScript: `startDFU` with positional arguments returning a promise, events sent
 * through the device event emitter. Tests register it as `NativeModules.RNNordicDfu` and load the
 * real library on top (see NativeDfu.test.ts).
 */
export function fakeNordicDfuModule() {
  const calls: unknown[][] = []
  let answer: (...args: unknown[]) => Promise<unknown> = async (address) => ({
    deviceAddress: address,
  })
  const module = {
    startDFU: (...args: unknown[]) => {
      calls.push(args)
      return answer(...args)
    },
    // The event-emitter bridge NativeEventEmitter calls on iOS.
    addListener: () => undefined,
    removeListeners: () => undefined,
  }
  const harness = {
    calls,
    answerWith: (next: (...args: unknown[]) => Promise<unknown>) => {
      answer = next
    },
    emit: (name: string, payload: unknown) => DeviceEventEmitter.emit(name, payload),
    reset: () => {
      calls.length = 0
      answer = async (address) => ({ deviceAddress: address })
    },
  }
  return { module, harness }
}

/** The one native module a test file registers. */
export const nordicDfuNative = fakeNordicDfuModule()
