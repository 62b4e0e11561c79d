/**
 * @jest-environment node
 */
import { parseSync } from '@babel/core'
import generate from '@babel/generator'
import * as transformWorker from '@expo/metro-config/build/transform-worker/metro-transform-worker'

import { modulesInCycles, withStaticImports } from './metroStaticImports'

type Graph = Record<string, string[]>

/** A dependency graph as Metro's serializer hands it over; edges may lead out of the bundle. */
function dependencies(graph: Graph) {
  return new Map(
    Object.entries(graph).map(([path, targets]) => [
      path,
      {
        dependencies: new Map(
          targets.map((target, i) => [String(i), { absolutePath: target }] as const),
        ),
      },
    ]),
  )
}

describe('modules in dependency cycles', () => {
  it.each<[string, Graph, string[]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['two modules importing each other', { a: ['b'], b: ['a'], c: ['a'] }, ['a', 'b']],
    [
      'a longer ring with a tail',
      { e: ['a'], a: ['b'], b: ['c'], c: ['a', 'd'], d: [] },
      ['a', 'b', 'c'],
    ],
    ['a module requiring itself', { a: ['a', 'b'], b: [] }, ['a']],
    [
      'two separate cycles',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c'], x: ['a', 'c'] },
      ['a', 'b', 'c', 'd'],
    ],
    ['an edge out of the bundle', { a: ['missing'], b: ['a'] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_, graph, expected) => {
    expect([...modulesInCycles(dependencies(graph))].sort()).toEqual(expected)
  })

  it('walks a long chain without running out of stack', () => {
    const graph: Graph = {}
    for (let i = 0; i < 50_000; i++) graph[`m${i}`] = i + 1 < 50_000 ? [`m${i + 1}`] : ['m0']
    expect(modulesInCycles(dependencies(graph)).size).toBe(50_000)
  })
})

describe('imports of phone bundles', () => {
  const source = "import { b } from './b'\nexport const a = () => b\n"

  /** What the serializer's import step writes for `filename` after a bundle of the graph. */
  async function written(platform: string, graph: Graph, filename: string) {
    const config = withStaticImports({
      serializer: { customSerializer: async () => 'bundle' },
    })
    await config.serializer.customSerializer('entry', [], {
      transformOptions: { platform },
      dependencies: dependencies(graph),
    })
    const ast = parseSync(source, { sourceType: 'module', babelrc: false, configFile: false })
    if (!ast) throw new Error('the fixture does not parse')
    // The serializer hands the graph's transform options on, the platform among them.
    const options = {
      experimentalImportSupport: true,
      inlineRequires: false,
      platform,
      customTransformOptions: {},
    }
    const file = transformWorker.applyImportSupport(ast, {
      filename,
      importDefault: '_$$_IMPORT_DEFAULT',
      importAll: '_$$_IMPORT_ALL',
      options,
    })
    return generate(file.ast).code
  }

  it.each(['android', 'web'])(
    'hands a module in no cycle its imports and exports as values (%s)',
    async (platform) => {
      const code = await written(platform, { '/a.js': ['/b.js'], '/b.js': [] }, '/a.js')
      expect(code).toMatch(/var b = require\(['"]\.\/b['"]\)\.b;/)
      expect(code).toContain('exports.a = a')
      expect(code).not.toContain('get:')
    },
  )

  it.each([
    ['a module in a cycle on a phone', 'android', { '/a.js': ['/b.js'], '/b.js': ['/a.js'] }],
    ['a module in a cycle in the browser', 'web', { '/a.js': ['/b.js'], '/b.js': ['/a.js'] }],
  ])('keeps live bindings for %s', async (_, platform, graph) => {
    const code = await written(platform, graph, '/a.js')
    expect(code).toContain('get: function () {\n    return a;')
    expect(code).toContain('_b.b')
  })
})
