#!/usr/bin/env node
/**
 * Bytes of a Hermes bundle's bytecode per package and per folder of the app, from its source map:
 *
 *   npx expo export -p android --source-maps --output-dir /tmp/hermes
 *   node bench/hermesMap.mjs /tmp/hermes/_expo/static/js/android/index-*.hbc.map [--files] [--top 40]
 *
 * Each stretch of bytecode between two mapped offsets counts for the source of the first. The
 * bundle's string table, function headers and literal buffers map to no source; the total says
 * how much of the file the map covers (about two thirds). `--files` lists single files instead.
 */
import { readFileSync } from 'node:fs'

const args = process.argv.slice(2)
const mapPath = args.find((arg) => !arg.startsWith('--') && !/^\d+$/.test(arg))
if (!mapPath) {
  console.error('usage: node bench/hermesMap.mjs <bundle.hbc.map> [--files] [--top N]')
  process.exit(1)
}
const byFile = args.includes('--files')
const topAt = args.indexOf('--top')
const top = topAt >= 0 ? Number(args[topAt + 1]) : 40

const map = JSON.parse(readFileSync(mapPath, 'utf8'))
const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

/** The numbers of one source-map segment (base64 VLQ). */
function segmentValues(segment) {
  const values = []
  let value = 0
  let shift = 0
  for (const char of segment) {
    const digit = DIGITS.indexOf(char)
    value += (digit & 31) << shift
    if (digit & 32) {
      shift += 5
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1)
      value = 0
      shift = 0
    }
  }
  return values
}

const bytes = new Float64Array(map.sources.length)
let source = 0
for (const line of map.mappings.split(';')) {
  let column = 0
  let previous = null
  for (const segment of line.split(',')) {
    if (!segment) continue
    const values = segmentValues(segment)
    column += values[0]
    if (values.length > 1) source += values[1]
    if (previous) bytes[previous.source] += column - previous.column
    previous = values.length > 1 ? { column, source } : null
  }
}

/** "npm:name" for a package's file, the folder (two levels) for the app's own. */
function groupOf(path) {
  const inPackages = path.lastIndexOf('node_modules/')
  if (inPackages >= 0) {
    if (byFile) return path.slice(inPackages)
    const parts = path.slice(inPackages + 'node_modules/'.length).split('/')
    return `npm:${parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]}`
  }
  const own = path.replace(/^.*?\/(App|simulator|demo|bench|index\.ts)/, '$1')
  if (byFile) return own
  const parts = own.split('/')
  return parts.slice(0, Math.max(1, Math.min(parts.length - 1, 2))).join('/')
}

const groups = new Map()
let mapped = 0
map.sources.forEach((path, i) => {
  const group = groupOf(path)
  groups.set(group, (groups.get(group) ?? 0) + bytes[i])
  mapped += bytes[i]
})
const kb = (n) => `${Math.round(n / 1024).toLocaleString('en')} KB`.padStart(9)
console.log(`${kb(mapped)}  mapped bytecode in all`)
for (const [group, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`${kb(size)}  ${group}`)
}
