// Lets the app's modules load under plain Node: the few phone-only packages they import are
// replaced by small stand-ins (nothing of them runs on the benchmarked paths). Import this first.
import Module from 'node:module'
import path from 'node:path'

const stubs: Record<string, string> = {
  'react-native': path.join(__dirname, 'reactNative.ts'),
  'expo-localization': path.join(__dirname, 'expoLocalization.ts'),
}
type Resolve = (request: string, ...rest: unknown[]) => string
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve }
const resolve = moduleWithResolve._resolveFilename
moduleWithResolve._resolveFilename = function (this: unknown, request, ...rest) {
  if (Object.prototype.hasOwnProperty.call(stubs, request)) return stubs[request]
  return resolve.call(this, request, ...rest)
}

// Without a JIT (--jitless) Node has no WebAssembly, and its built-in fetch fails to load on first
// touch. Nothing benchmarked goes over the network, so a plain failing fetch stands in for it.
if (typeof WebAssembly === 'undefined') {
  for (const name of ['fetch', 'Request', 'Response', 'Headers', 'FormData']) {
    Object.defineProperty(globalThis, name, {
      configurable: true,
      writable: true,
      value:
        name === 'fetch'
          ? () => Promise.reject(new Error('fetch is not available without WebAssembly'))
          : undefined,
    })
  }
}
