/**
 * @jest-environment node
 */
import * as serializer from '@expo/metro-config/build/serializer/serializeChunks'
import * as fc from 'fast-check'

import { patchedSerializer, placeSharedModules, withAsyncBundles } from './metroAsyncBundles'

/** Per module, what it requires and what it loads with `import()`. */
type ModuleGraph = Record<string, { requires?: string[]; imports?: string[] }>

type Module = {
  path: string
  dependencies: Map<string, { absolutePath: string; data: { data: { asyncType: string | null } } }>
}
type Chunk = {
  isAsync: boolean
  isEntry: boolean
  sealed: boolean
  entries: Set<Module>
  deps: Set<Module>
}

/**
 * The serializer's chunks for a graph, as it has them when the common bundle would be made: the
 * page's bundle (the entry and what it requires), one per `import()` target with what that
 * requires, and the page's modules removed from the others.
 */
function chunksOf(modulesOf: ModuleGraph, entry: string) {
  const modules = new Map<string, Module>()
  for (const path of Object.keys(modulesOf)) modules.set(path, { path, dependencies: new Map() })
  for (const [path, { requires = [], imports = [] }] of Object.entries(modulesOf)) {
    const edges = [
      ...requires.map((target) => [target, null] as const),
      ...imports.map((target) => [target, 'async'] as const),
    ]
    edges.forEach(([target, asyncType], i) =>
      modules.get(path)!.dependencies.set(String(i), {
        absolutePath: target,
        data: { data: { asyncType } },
      }),
    )
  }
  const required = (start: string) => {
    const found = new Set<Module>()
    const visit = (path: string) => {
      const module = modules.get(path)!
      if (found.has(module)) return
      found.add(module)
      for (const target of modulesOf[path].requires ?? []) visit(target)
    }
    visit(start)
    return found
  }
  const page: Chunk = {
    isAsync: false,
    isEntry: true,
    sealed: false,
    entries: new Set([modules.get(entry)!]),
    deps: required(entry),
  }
  const chunks = new Map<string, Chunk>()
  for (const { imports = [] } of Object.values(modulesOf)) {
    for (const target of imports) {
      if (chunks.has(target)) continue
      const deps = new Set([...required(target)].filter((module) => !page.deps.has(module)))
      const entries = new Set([modules.get(target)!])
      chunks.set(target, { isAsync: true, isEntry: false, sealed: false, entries, deps })
    }
  }
  const graph = { dependencies: modules }
  return { page, chunks, graph, all: new Set<Chunk>([page, ...chunks.values()]) }
}

const paths = (chunk: Chunk | undefined) => [...(chunk?.deps ?? [])].map((m) => m.path).sort()

/**
 * Runs the page the way Metro's web runtime does: a bundle defines its modules, `require` runs a
 * defined module (once) and fails on one no loaded bundle defined; each `import()` a module
 * reached loads its target's bundle and requires the target, in the order `pick` chooses.
 */
function runPage(modulesOf: ModuleGraph, entry: string, pick: (pending: number) => number) {
  const { page, chunks, graph, all } = chunksOf(modulesOf, entry)
  placeSharedModules(all, graph)
  const defined = new Set(paths(page))
  const ran = new Set<string>()
  const pending: string[] = []
  const require = (path: string) => {
    if (!defined.has(path)) throw new Error(`${path} is required before a bundle defined it`)
    if (ran.has(path)) return
    ran.add(path)
    for (const target of modulesOf[path].requires ?? []) require(target)
    pending.push(...(modulesOf[path].imports ?? []))
  }
  require(entry)
  for (let step = 0; pending.length && step < 200; step++) {
    const [target] = pending.splice(pick(pending.length), 1)
    for (const path of paths(chunks.get(target))) defined.add(path)
    require(target)
  }
  return { chunks }
}

describe('split-off web bundles', () => {
  it('leave to the bundle that opens them what it and its predecessors hold', () => {
    const { chunks, graph, all } = chunksOf(
      {
        entry: { requires: ['form'], imports: ['home'] },
        form: {},
        home: { requires: ['theme', 'nav'], imports: ['details'] },
        theme: {},
        nav: {},
        details: { requires: ['theme', 'rows'], imports: ['features'] },
        rows: {},
        features: { requires: ['rows', 'nav', 'form', 'charts'] },
        charts: {},
      },
      'entry',
    )
    placeSharedModules(all, graph)
    expect(paths(chunks.get('home'))).toEqual(['home', 'nav', 'theme'])
    expect(paths(chunks.get('details'))).toEqual(['details', 'rows'])
    expect(paths(chunks.get('features'))).toEqual(['charts', 'features'])
  })

  it('keep what they share with a bundle not certain to be loaded, and make no common bundle', () => {
    const { chunks, graph, all } = chunksOf(
      {
        entry: { imports: ['simulator', 'details'] },
        simulator: { requires: ['panel', 'protocol'] },
        details: { requires: ['protocol'], imports: ['wizard'] },
        wizard: { requires: ['protocol', 'panel'] },
        panel: {},
        protocol: {},
      },
      'entry',
    )
    expect(placeSharedModules(all, graph)).toBeUndefined()
    expect(all.size).toBe(4)
    expect(paths(chunks.get('simulator'))).toEqual(['panel', 'protocol', 'simulator'])
    expect(paths(chunks.get('details'))).toEqual(['details', 'protocol'])
    expect(paths(chunks.get('wizard'))).toEqual(['panel', 'wizard'])
  })

  it('opened from two bundles, drop only what both guarantee', () => {
    const { chunks, graph, all } = chunksOf(
      {
        entry: { imports: ['a', 'b'] },
        a: { requires: ['shared', 'onlyA'], imports: ['c'] },
        b: { requires: ['shared', 'onlyB'], imports: ['c'] },
        c: { requires: ['shared', 'onlyA', 'onlyB'] },
        shared: {},
        onlyA: {},
        onlyB: {},
      },
      'entry',
    )
    placeSharedModules(all, graph)
    expect(paths(chunks.get('c'))).toEqual(['c', 'onlyA', 'onlyB'])
  })

  it('never leave a module undefined when it runs, whatever the graph and the order of the loads', () => {
    const names = ['entry', 'a', 'b', 'c', 'd', 'e', 'f', 'g']
    const edge = fc.record({ to: fc.constantFrom(...names), split: fc.boolean() })
    const graphs = fc.array(fc.array(edge, { maxLength: 4 }), {
      minLength: names.length,
      maxLength: names.length,
    })
    fc.assert(
      fc.property(graphs, fc.array(fc.nat(), { minLength: 1 }), (edges, choices) => {
        const modulesOf: ModuleGraph = {}
        names.forEach((name, i) => {
          modulesOf[name] = {
            requires: edges[i].filter((e) => !e.split).map((e) => e.to),
            imports: edges[i].filter((e) => e.split).map((e) => e.to),
          }
        })
        let turn = 0
        runPage(modulesOf, 'entry', (pending) => choices[turn++ % choices.length] % pending)
      }),
      { numRuns: 2000 },
    )
  })
})

describe("Expo's serializer", () => {
  it('is replaced once, by the copy that places shared modules', () => {
    withAsyncBundles({})
    const replaced = serializer.graphToSerialAssetsAsync
    expect(replaced).toHaveProperty('placesSharedModules', true)
    withAsyncBundles({})
    expect(serializer.graphToSerialAssetsAsync).toBe(replaced)
  })

  it('fails loudly when its common-bundle step is not where it used to be', () => {
    expect(() => patchedSerializer('function graphToSerialAssetsAsync() {}')).toThrow(
      /common bundle/,
    )
  })
})
