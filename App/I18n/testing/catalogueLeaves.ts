import { type Catalogue } from '../en'

/** Every text of a catalogue under its key path ("login.password" → "Password"). */
export function leaves(node: Catalogue, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [name, value] of Object.entries(node)) {
    if (typeof value === 'string') found.set(prefix + name, value)
    else for (const [path, text] of leaves(value, `${prefix}${name}.`)) found.set(path, text)
  }
  return found
}
