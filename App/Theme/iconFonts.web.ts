/*
 * The browser loads the icon fonts through its own font loading (`FontFace`, `document.fonts`),
 * as the font library does on the web, without that library and its asset and font-watching
 * helpers: a font face per family, shown when loaded (font-display auto), with the browser's
 * fallback until then. A family counts as registered once its face is in the page, so that
 * icons drawn after a preload draw their glyph at once, as the text is then laid out in it.
 */
const registered = new Map<string, Promise<void>>()

export const isIconFontRegistered = (fontFamily: string): boolean => registered.has(fontFamily)

/** Loads the icon font at `font` (the bundled asset's address) under `fontFamily`, once. */
export function loadIconFont(fontFamily: string, font: number | string): Promise<void> {
  const known = registered.get(fontFamily)
  if (known) return known
  if (typeof font !== 'string') return Promise.reject(new Error(`no address for ${fontFamily}`))
  const face = new FontFace(fontFamily, `url(${JSON.stringify(font)})`, { display: 'auto' })
  document.fonts.add(face)
  const loading = face.load().then(
    () => undefined,
    (error: unknown) => {
      // Tried again by the next icon that draws in this family.
      document.fonts.delete(face)
      registered.delete(fontFamily)
      throw error
    },
  )
  registered.set(fontFamily, loading)
  return loading
}
