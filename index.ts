/* eslint-disable @typescript-eslint/no-require-imports */
// The web-start benchmark (bench/webStart.ts) exports a blank reference app from the same
// installed packages through this entry. The setting is inlined when the bundle is built, so
// each export carries only its own branch.
if (process.env.EXPO_PUBLIC_BENCH_ENTRY === 'reference') {
  require('./bench/reference/main')
} else {
  require('./App/Core/main')
}
