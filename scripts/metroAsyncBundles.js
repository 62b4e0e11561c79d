/**
 * Web bundles split off by `import()` keep what they share to themselves, or leave it to a bundle
 * that is certain to be loaded before them; nothing goes into a common bundle loaded with the page.
 *
 * Expo's serializer moves every module that two split-off bundles share into `/__common.js`,
 * which the page loads before its first screen: with the screen groups split off, most of the
 * signed-in app would load before the sign-in form again. Here a bundle instead drops the modules
 * that are certainly defined by the time its `import()` runs: those of every bundle that holds
 * one of the modules that import it, and what those bundles could drop in turn. So a group whose
 * loader sits in the group before it (detailGroup.web.ts opens featureGroup.web.ts) takes only
 * what that group and its predecessors lack. Modules that two bundles share beyond that stay in
 * both: Metro's runtime defines a module once, the first time a bundle brings it, and ignores a
 * later copy, so a copy costs bytes but cannot break. No bundle ever depends on a load order the
 * code does not itself guarantee.
 *
 * The serializer is Expo's, compiled from its own file with the one call replaced; the marker is
 * checked so that an Expo upgrade that changes it fails the build instead of splitting silently
 * the old way.
 */
const fs = require('node:fs')
const Module = require('node:module')
const path = require('node:path')

const SERIALIZER = require.resolve('@expo/metro-config/build/serializer/serializeChunks')
const MARKER = 'const commonChunk = extractCommonChunk(chunks, graph, options);'

/** The dependency's target when it is resolved and split off (`import()`, prefetch, worker). */
function splitTarget(dependency) {
  if (!dependency.absolutePath || !dependency.data?.data?.asyncType) return null
  return dependency.absolutePath
}

/**
 * Removes from each split-off bundle the modules that are certainly defined when it loads (see
 * above). `chunks` are the serializer's, with the page's own modules already removed from the
 * split-off ones. Returns nothing: there is no common bundle.
 */
function placeSharedModules(chunks, graph) {
  const split = [...chunks].filter((chunk) => chunk.isAsync && !chunk.isEntry && !chunk.sealed)
  const byTarget = new Map()
  for (const chunk of split) for (const entry of chunk.entries) byTarget.set(entry.path, chunk)
  // Every module a bundle needs that the page does not load, before anything is dropped.
  const needs = new Map(split.map((chunk) => [chunk, new Set(chunk.deps)]))
  const holders = new Map()
  for (const chunk of split) {
    for (const module of chunk.deps) {
      if (!holders.has(module.path)) holders.set(module.path, [])
      holders.get(module.path).push(chunk)
    }
  }
  const importers = new Map(split.map((chunk) => [chunk, []]))
  for (const module of graph.dependencies.values()) {
    for (const dependency of module.dependencies.values()) {
      const chunk = byTarget.get(splitTarget(dependency))
      if (chunk) importers.get(chunk).push(module.path)
    }
  }

  // The modules certainly defined once `chunk` has loaded: its own needs and its prerequisites.
  const loaded = new Map()
  const settling = new Set()
  const loadedWith = (chunk) => {
    if (loaded.has(chunk)) return loaded.get(chunk)
    // An import cycle: within it, only the bundle's own modules are counted on.
    if (settling.has(chunk)) return needs.get(chunk)
    settling.add(chunk)
    const result = new Set(needs.get(chunk))
    for (const module of prerequisites(chunk)) result.add(module)
    settling.delete(chunk)
    loaded.set(chunk, result)
    return result
  }
  // What is defined wherever an importer of `chunk` can run: the intersection, over every bundle
  // that may have brought an importer, of what that bundle guarantees. An importer that only the
  // page (or a worker) holds guarantees nothing beyond the page.
  const prerequisites = (chunk) => {
    let common = null
    for (const importer of importers.get(chunk)) {
      const from = holders.get(importer) ?? []
      if (from.length === 0) return new Set()
      for (const holder of from) {
        const sure = loadedWith(holder)
        common = common
          ? new Set([...common].filter((module) => sure.has(module)))
          : new Set(sure)
      }
      if (common.size === 0) return common
    }
    return common ?? new Set()
  }

  const drops = new Map(split.map((chunk) => [chunk, prerequisites(chunk)]))
  for (const chunk of split) {
    for (const module of drops.get(chunk)) chunk.deps.delete(module)
  }
  return undefined
}

/** Expo's serializer (its file's `source`) with `placeSharedModules` in place of its common bundle. */
function patchedSerializer(source) {
  if (!source.includes(MARKER)) {
    throw new Error(
      `${path.relative(process.cwd(), SERIALIZER)} no longer has "${MARKER}": ` +
        'the split-off web bundles would share a common bundle again; update scripts/metroAsyncBundles.js',
    )
  }
  const patched = source.replace(
    MARKER,
    `const commonChunk = require(${JSON.stringify(module.filename)}).placeSharedModules(chunks, graph);`,
  )
  const copy = new Module(SERIALIZER, module)
  copy.filename = SERIALIZER
  copy.paths = Module._nodeModulePaths(path.dirname(SERIALIZER))
  copy._compile(patched, SERIALIZER)
  return copy.exports
}

/** Makes Expo's serializer split the web bundles as described above (once per process). */
function withAsyncBundles(config) {
  const serializer = require(SERIALIZER)
  if (!serializer.graphToSerialAssetsAsync.placesSharedModules) {
    const { graphToSerialAssetsAsync } = patchedSerializer(fs.readFileSync(SERIALIZER, 'utf8'))
    graphToSerialAssetsAsync.placesSharedModules = true
    serializer.graphToSerialAssetsAsync = graphToSerialAssetsAsync
  }
  return config
}

module.exports = { withAsyncBundles, placeSharedModules, patchedSerializer }
