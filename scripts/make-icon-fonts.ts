/**
 * Cuts the icon fonts down to the glyphs the app draws. Reads every entry of
 * App/Theme/iconRegistry.ts, takes each family's font and glyph map from @expo/vector-icons,
 * writes one small font per family to App/Assets/Fonts and the glyph subset to
 * App/Theme/iconGlyphs.ts.
 *
 *   npx tsx scripts/make-icon-fonts.ts     (after adding or changing an icon; commit what it writes)
 *
 * A test (App/Theme/iconGlyphs.test.ts) fails while a registry entry is missing from the subset.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import { type IconFamily, iconRegistry } from '../App/Theme/iconRegistry'

const ROOT = path.join(__dirname, '..')
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
)
export const FONT_DIR = path.join(ROOT, 'App/Assets/Fonts')
const GLYPHS_FILE = path.join(ROOT, 'App/Theme/iconGlyphs.ts')

/** The font and glyph map file of each family in the icon package. */
const SOURCES: Record<IconFamily, { font: string; glyphMap: string }> = {
  FontAwesome: { font: 'FontAwesome.ttf', glyphMap: 'FontAwesome.json' },
  Ionicons: { font: 'Ionicons.ttf', glyphMap: 'Ionicons.json' },
  MaterialCommunityIcons: {
    font: 'MaterialCommunityIcons.ttf',
    glyphMap: 'MaterialCommunityIcons.json',
  },
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphMap: 'MaterialIcons.json' },
}

/** The file name of a family's cut-down font, as Icon.tsx requires it. */
export const fontFileOf = (family: IconFamily) => `ZelkIcons-${family}.ttf`

/** Each family's glyphs the registry uses, by name, with their code points. */
export function glyphSubset(): Record<IconFamily, Record<string, number>> {
  const subset = Object.fromEntries(
    Object.keys(SOURCES).map((family) => [family, {} as Record<string, number>]),
  ) as Record<IconFamily, Record<string, number>>
  const maps = new Map<IconFamily, Record<string, number>>()
  for (const [icon, { family, name }] of Object.entries(iconRegistry)) {
    let map = maps.get(family)
    if (!map) {
      map = JSON.parse(
        readFileSync(path.join(VENDOR, 'glyphmaps', SOURCES[family].glyphMap), 'utf8'),
      ) as Record<string, number>
      maps.set(family, map)
    }
    const codePoint = map[name]
    if (codePoint === undefined) {
      throw new Error(`icon ${icon}: ${family} has no glyph named "${name}"`)
    }
    subset[family][name] = codePoint
  }
  for (const family of Object.keys(subset) as IconFamily[]) {
    subset[family] = Object.fromEntries(
      Object.entries(subset[family]).sort(([a], [b]) => a.localeCompare(b)),
    )
  }
  return subset
}

function glyphsModule(subset: Record<IconFamily, Record<string, number>>): string {
  const families = Object.entries(subset)
    .map(([family, glyphs]) => {
      const lines = Object.entries(glyphs).map(
        ([name, cp]) =>
          `    ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`}: 0x${cp.toString(16)},`,
      )
      return `  ${family}: {\n${lines.join('\n')}\n  },`
    })
    .join('\n')
  return `// Written by scripts/make-icon-fonts.ts from iconRegistry.ts; do not edit by hand. After adding
// or changing an icon in the registry, run \`npx tsx scripts/make-icon-fonts.ts\` and commit the
// fonts in App/Assets/Fonts with this file.

/** The glyphs of each icon family the app draws, by name, with their code points. */
export const iconGlyphs = {
${families}
} as const
`
}

async function main() {
  // Loaded here only: the test of the subset imports this module without the font tools.
  const { default: subsetFont } = await import('subset-font')
  const subset = glyphSubset()
  mkdirSync(FONT_DIR, { recursive: true })
  for (const [family, glyphs] of Object.entries(subset) as [IconFamily, Record<string, number>][]) {
    const font = readFileSync(path.join(VENDOR, 'Fonts', SOURCES[family].font))
    const text = String.fromCodePoint(...Object.values(glyphs))
    const cut = await subsetFont(font, text, { targetFormat: 'truetype' })
    writeFileSync(path.join(FONT_DIR, fontFileOf(family)), cut)
    console.log(
      `${fontFileOf(family)}: ${Object.keys(glyphs).length} glyphs, ${cut.length} bytes (from ${font.length})`,
    )
  }
  writeFileSync(GLYPHS_FILE, glyphsModule(subset))
  console.log(`wrote ${path.relative(ROOT, GLYPHS_FILE)}`)
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
