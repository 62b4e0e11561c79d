/**
 * Release bundles (phones and the browser) take ES module imports as plain values instead of live
 * bindings.
 *
 * With the graph optimised, Expo turns every module's exports into getter functions and reads
 * every import through them, so that a module in an import cycle sees what its partner exports
 * once that partner has run. Hermes compiles each getter into a function of its own: thousands
 * of them, about a twentieth of the bundle; in the browser the getters and the reads through them
 * are about a tenth of the scripts. A module in no cycle never reads a partner before it has run,
 * so for it a plain value (`exports.x = x`, `var x = require(…).x`, as Metro's own import support
 * writes them) behaves the same. Before each release bundle is written, the modules that sit in a
 * cycle of the graph (every import and require counted, also those inside functions, across all
 * of a browser build's split-off bundles) are found, and only those keep live bindings.
 *
 * Development bundles are not optimised and keep live bindings throughout. Exports reassigned
 * after their module has run would not reach a plain-value importer: the app's lint forbids them
 * (import/no-mutable-exports), and the libraries in the bundles have none (Babel's `_extends` and
 * `_typeof` helpers replace themselves on their first call, which an importer holding the first
 * function does not notice: it does the same).
 */
const transformWorker = require('@expo/metro-config/build/transform-worker/metro-transform-worker')

/** Paths of the modules that lie on a dependency cycle (Tarjan's algorithm, iterative). */
function modulesInCycles(dependencies) {
  const indexOf = new Map()
  const lowOf = new Map()
  const onStack = new Set()
  const stack = []
  const inCycles = new Set()
  let next = 0
  const edges = (path) => {
    const module = dependencies.get(path)
    if (!module) return []
    const targets = []
    for (const dependency of module.dependencies.values()) {
      if (dependency.absolutePath && dependencies.has(dependency.absolutePath)) {
        targets.push(dependency.absolutePath)
      }
    }
    return targets
  }
  for (const start of dependencies.keys()) {
    if (indexOf.has(start)) continue
    const work = [{ path: start, targets: edges(start), at: 0 }]
    indexOf.set(start, next)
    lowOf.set(start, next++)
    stack.push(start)
    onStack.add(start)
    while (work.length) {
      const frame = work[work.length - 1]
      if (frame.at < frame.targets.length) {
        const target = frame.targets[frame.at++]
        if (target === frame.path) {
          inCycles.add(target)
        } else if (!indexOf.has(target)) {
          indexOf.set(target, next)
          lowOf.set(target, next++)
          stack.push(target)
          onStack.add(target)
          work.push({ path: target, targets: edges(target), at: 0 })
        } else if (onStack.has(target)) {
          lowOf.set(frame.path, Math.min(lowOf.get(frame.path), indexOf.get(target)))
        }
        continue
      }
      work.pop()
      if (work.length) {
        const parent = work[work.length - 1].path
        lowOf.set(parent, Math.min(lowOf.get(parent), lowOf.get(frame.path)))
      }
      if (lowOf.get(frame.path) === indexOf.get(frame.path)) {
        const component = []
        let member
        do {
          member = stack.pop()
          onStack.delete(member)
          component.push(member)
        } while (member !== frame.path)
        if (component.length > 1) component.forEach((path) => inCycles.add(path))
      }
    }
  }
  return inCycles
}

// Per platform, the modules of the release bundle being written that must keep live bindings.
const liveByPlatform = new Map()

// The serializer's import step, taught once per process to write plain values where allowed.
const applyImportSupport = transformWorker.applyImportSupport
transformWorker.applyImportSupport = (ast, params) => {
  const live = liveByPlatform.get(params.options?.platform)
  if (!live || live.has(params.filename)) return applyImportSupport(ast, params)
  const customTransformOptions = { ...params.options.customTransformOptions, liveBindings: 'false' }
  return applyImportSupport(ast, {
    ...params,
    options: { ...params.options, customTransformOptions },
  })
}

/** Sets the configuration up to write release bundles with plain-value imports where that is safe. */
function withStaticImports(config) {
  const serialize = config.serializer.customSerializer
  config.serializer.customSerializer = (entryPoint, preModules, graph, options) => {
    const platform = graph.transformOptions?.platform
    if (platform) {
      liveByPlatform.set(platform, modulesInCycles(graph.dependencies))
    }
    return serialize(entryPoint, preModules, graph, options)
  }
  return config
}

module.exports = { withStaticImports, modulesInCycles }
