/**
 * @jest-environment node
 */
import * as serializer from '@expo/metro-config/build/serializer/serializeChunks'

import { HINT, withCompileHints } from './metroCompileHints'

const script = 'var a=1;\nfunction f(){return a}\n//# sourceMappingURL=/b.js.map'
// Line 2, column 9 of the script maps to line 3, column 0 of src.ts (each ";" ends a line).
const map = { version: 3, sources: ['src.ts'], names: [], mappings: ';SAEA' }
const artifacts = [
  { filename: 'b.js', type: 'js', source: script, metadata: {} },
  { filename: 'b.js.map', type: 'map', source: JSON.stringify(map), metadata: {} },
  { filename: 'b.css', type: 'css', source: 'a{}', metadata: {} },
]
// The step hands back the files to write and the graph's images and fonts.
const output = { artifacts, assets: [{ name: 'logo' }] }

type Step = typeof serializer.graphToSerialAssetsAsync
const expoStep = serializer.graphToSerialAssetsAsync
afterEach(() => {
  ;(serializer as { graphToSerialAssetsAsync: Step }).graphToSerialAssetsAsync = expoStep
})

/** The exported files of a graph for `platform`, with the step in place of Expo's. */
async function exported(platform: string, step: () => Promise<unknown>) {
  const marked = Object.assign(step, { placesSharedModules: true })
  ;(serializer as { graphToSerialAssetsAsync: unknown }).graphToSerialAssetsAsync = marked
  withCompileHints({})
  withCompileHints({}) // a second load of the configuration changes nothing more
  const run = serializer.graphToSerialAssetsAsync as unknown as (...args: unknown[]) => unknown
  return run({}, {}, 'entry', [], { transformOptions: { platform } }, {})
}

describe('compile hints of browser bundles', () => {
  it('put the hint first in every script and move the maps down with it', async () => {
    const hinted = (await exported('web', async () => output)) as typeof output
    expect(hinted.assets).toBe(output.assets)
    const [js, sourceMap, css] = hinted.artifacts
    expect(js.source).toBe(`${HINT}\n${script}`)
    expect(css.source).toBe('a{}')
    expect(JSON.parse(sourceMap.source)).toEqual({ ...map, mappings: ';;SAEA' })
    // An earlier change to the step keeps its mark.
    expect(serializer.graphToSerialAssetsAsync).toHaveProperty('placesSharedModules', true)
  })

  it('leave a phone bundle as it is', async () => {
    expect(await exported('android', async () => output)).toBe(output)
  })
})
