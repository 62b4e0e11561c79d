/**
 * Browser bundles open with V8's compile hint `//# allFunctionsCalledOnLoad`.
 *
 * Chromium compiles a script's functions lazily: at load it only pre-parses them, and each one
 * is compiled on the main thread the first time it runs. The app's bundles run most of what they
 * hold as soon as they are evaluated (every module of the start bundle runs before the sign-in
 * form, those of a split-off bundle when its import() resolves), so that compiling sat on the
 * way to the form and, for the later bundle, to home after "Sign in". With the hint Chromium
 * compiles every function of the script eagerly, while it streams the script in, off the main
 * thread. Other browsers read the line as a comment.
 *
 * The blank reference app of the web-start benchmark is built as a blank Expo app is, without
 * the hint. The development server's bundles do not go through this step.
 */
const HINT = '//# allFunctionsCalledOnLoad'

/**
 * The exported files with the hint as the first line of every script; the source maps move down
 * the one line with them.
 */
function withHints(artifacts) {
  return artifacts.map((asset) => {
    if (asset.type === 'js') return { ...asset, source: `${HINT}\n${asset.source}` }
    if (asset.type !== 'map') return asset
    const map = JSON.parse(asset.source)
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) }
  })
}

const SERIALIZER = require.resolve('@expo/metro-config/build/serializer/serializeChunks')

/**
 * Sets the export up to write its browser bundles with the compile hint: the step of Expo's
 * serializer that turns the graph into the exported files (the one every web export goes
 * through; the configured custom serializer is not called for it) hands its files on hinted.
 * Applied last, after any other change to that step, whose marks it keeps.
 */
function withCompileHints(config) {
  const serializer = require(SERIALIZER)
  const toAssets = serializer.graphToSerialAssetsAsync
  if (toAssets.writesCompileHints) return config
  const hinted = async (...args) => {
    const output = await toAssets(...args)
    const graph = args[4]
    if (graph?.transformOptions?.platform !== 'web') return output
    if (process.env.EXPO_PUBLIC_BENCH_ENTRY === 'reference') return output
    return { ...output, artifacts: withHints(output.artifacts) }
  }
  serializer.graphToSerialAssetsAsync = Object.assign(hinted, toAssets, {
    writesCompileHints: true,
  })
  return config
}

module.exports = { HINT, withCompileHints, withHints }
