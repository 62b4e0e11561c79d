/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'

import { FONT_DIR, fontFileOf, glyphSubset } from '../../scripts/make-icon-fonts'

import { iconGlyphs } from './iconGlyphs'
import { type IconFamily, iconRegistry } from './iconRegistry'

const RERUN = 'run `npx tsx scripts/make-icon-fonts.ts` and commit what it writes'

/** The code points a TrueType font maps to glyphs (its cmap, formats 4 and 12). */
function codePointsOf(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8)
  }
  if (cmap < 0) throw new Error('font without a cmap table')
  const points = new Set<number>()
  const subtables = font.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4)
    const format = font.readUInt16BE(at)
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12)
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12)
        const end = font.readUInt32BE(at + 20 + g * 12)
        for (let cp = start; cp <= end; cp++) points.add(cp)
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2)
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2)
        for (let cp = start; cp <= end && cp !== 0xffff; cp++) points.add(cp)
      }
    }
  }
  return points
}

describe('icon glyph subset', () => {
  it(`holds every registry icon with its code point in the icon package (else ${RERUN})`, () => {
    const missing = Object.entries(iconRegistry)
      .filter(([, { family, name }]) => !(name in iconGlyphs[family]))
      .map(([icon, { family, name }]) => `${icon} (${family} ${name})`)
    expect(missing).toEqual([])
    // Same code points as the package's glyph maps, and nothing the registry no longer names.
    expect(iconGlyphs).toEqual(glyphSubset())
  })

  it.each(Object.keys(iconGlyphs) as IconFamily[])(
    `the cut-down %s font draws each glyph of the subset (else ${RERUN})`,
    (family) => {
      const points = codePointsOf(readFileSync(path.join(FONT_DIR, fontFileOf(family))))
      const glyphs: Record<string, number> = iconGlyphs[family]
      const missing = Object.entries(glyphs).filter(([, cp]) => !points.has(cp))
      expect(missing).toEqual([])
    },
  )
})
