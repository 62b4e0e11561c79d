// Lets the app's modules load under plain Node: the few phone-only packages they import are
// replaced by small stand-ins (nothing of them runs on the benchmarked paths).
const Module = require('node:module')
const path = require('node:path')

const stubs = {
  'react-native': path.join(__dirname, 'react-native.cjs'),
  'expo-localization': path.join(__dirname, 'expo-localization.cjs'),
}
const resolve = Module._resolveFilename
Module._resolveFilename = function (request, ...rest) {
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
