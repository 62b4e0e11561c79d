/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

import { parseSync, types as t } from '@babel/core'

import helpers from './fabricRendererHelpers'

jest.mock('react-native/Libraries/Renderer/shims/ReactFabric', () => ({ default: {} }))

const REACT_NATIVE = dirname(require.resolve('react-native/package.json'))
const read = (path: string) => readFileSync(join(REACT_NATIVE, path), 'utf8')

/** The legacy renderer's helpers that React Native's renderer switch reads. */
function namesTheSwitchReads() {
  const source = read('Libraries/ReactNative/RendererImplementation.js')
  const names = new Set<string>()
  for (const [, name] of source.matchAll(/getPaperMethod\('(\w+)'\)/g)) names.add(name)
  for (const [, name] of source.matchAll(/getPaperRenderer\(\)\.(\w+)/g)) names.add(name)
  return [...names].sort()
}

type Renderer = { exported: Map<string, string>; declared: Map<string, string> }

/**
 * A renderer build's exported functions and its top-level declarations (those of the function
 * a development build wraps its code in), each as source text.
 */
function renderer(file: string): Renderer {
  const source = read(`Libraries/Renderer/implementations/${file}`)
  const ast = parseSync(source, { babelrc: false, configFile: false, sourceType: 'script' })
  const exported = new Map<string, string>()
  const declared = new Map<string, string>()
  const text = (node: t.Node) => source.slice(node.start ?? 0, node.end ?? 0)
  const visit = (statements: t.Statement[]) => {
    for (const statement of statements) {
      if (t.isFunctionDeclaration(statement) && statement.id) {
        declared.set(statement.id.name, text(statement))
      } else if (t.isVariableDeclaration(statement)) {
        for (const declaration of statement.declarations) {
          if (t.isIdentifier(declaration.id)) declared.set(declaration.id.name, text(declaration))
        }
      } else if (t.isExpressionStatement(statement)) {
        const expression = statement.expression
        if (
          t.isAssignmentExpression(expression) &&
          t.isMemberExpression(expression.left) &&
          t.isIdentifier(expression.left.object, { name: 'exports' }) &&
          t.isIdentifier(expression.left.property)
        ) {
          exported.set(expression.left.property.name, text(expression.right))
        }
        // `__DEV__ && (function () { … })()`
        const call = t.isLogicalExpression(expression) ? expression.right : expression
        if (t.isCallExpression(call) && t.isFunctionExpression(call.callee)) {
          visit(call.callee.body.body)
        }
      }
    }
  }
  visit(ast!.program.body)
  return { exported, declared }
}

/** The source of an exported helper and of every declaration it reaches, by name. */
function helperCode({ exported, declared }: Renderer, name: string) {
  const reached = new Map<string, string>([[`exports.${name}`, exported.get(name) ?? '']])
  const pending = [...reached.values()]
  while (pending.length) {
    for (const word of pending.pop()!.match(/[A-Za-z_$][\w$]*/g) ?? []) {
      const code = declared.get(word)
      if (code === undefined || reached.has(word)) continue
      reached.set(word, code)
      pending.push(code)
    }
  }
  // The minifier numbers its renamed locals per file (`child$6`, `child$11`).
  return new Map([...reached].map(([key, code]) => [key, code.replace(/(\w)\$\d+\b/g, '$1$n')]))
}

const LEGACY_RENDERER = '../Renderer/shims/ReactNative'

const FROM_FABRIC = [
  'dispatchCommand',
  'findHostInstance_DEPRECATED',
  'findNodeHandle',
  'isChildPublicInstance',
  'sendAccessibilityEvent',
]

describe("the legacy renderer's helpers on phones", () => {
  it('answers every helper the renderer switch takes from the legacy renderer', () => {
    expect(Object.keys(helpers).sort()).toEqual(namesTheSwitchReads())
  })

  // Fabric's code reads a host instance as Fabric creates it; the legacy renderer's returns an
  // instance without a native view handle as it stands, where Fabric's gives the root's or none.
  // Its development build also names the strict-mode flag that Fabric's writes as a number.
  it.each([
    ['release', 'prod', ['getPublicInstance']],
    [
      'development',
      'dev',
      ['StrictLegacyMode', 'findHostInstanceWithWarning', 'getPublicInstance'],
    ],
  ])(
    "Fabric's %s build has the legacy renderer's code for them, but for its own instances",
    (_, build, differing) => {
      const legacy = renderer(`ReactNativeRenderer-${build}.js`)
      const fabric = renderer(`ReactFabric-${build}.js`)
      const different = new Set<string>()
      for (const name of FROM_FABRIC) {
        expect(fabric.exported.has(name)).toBe(true)
        const ours = helperCode(fabric, name)
        const theirs = helperCode(legacy, name)
        for (const key of new Set([...ours.keys(), ...theirs.keys()])) {
          if (ours.get(key) !== theirs.get(key)) different.add(key)
        }
      }
      expect([...different].sort()).toEqual(differing)
    },
  )

  it('takes their place in phone bundles, not in the browser', () => {
    const switchPath = join(REACT_NATIVE, 'Libraries/ReactNative/RendererImplementation.js')
    expect(read('Libraries/ReactNative/RendererImplementation.js')).toContain(
      `require('${LEGACY_RENDERER}')`,
    )
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../../../metro.config.js') as {
      resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown }
    }
    const context = {
      originModulePath: switchPath,
      resolveRequest: (_: object, name: string) => ({ type: 'library', name }),
      unstable_conditionNames: [],
      mainFields: [],
    }
    const resolve = (platform: string) =>
      config.resolver.resolveRequest(context, LEGACY_RENDERER, platform)
    const ours = { type: 'sourceFile', filePath: require.resolve('./fabricRendererHelpers') }
    expect(resolve('android')).toEqual(ours)
    expect(resolve('ios')).toEqual(ours)
    expect(resolve('web')).toEqual({ type: 'library', name: LEGACY_RENDERER })
  })

  it('batches by running the callback, and refuses legacy roots', () => {
    expect(helpers.unstable_batchedUpdates((n: number) => n + 1, 41)).toBe(42)
    expect(() => helpers.render(null, 1)).toThrow(/new architecture only/)
    expect(() => helpers.unmountComponentAtNodeAndRemoveContainer(1)).toThrow(
      /new architecture only/,
    )
  })
})
