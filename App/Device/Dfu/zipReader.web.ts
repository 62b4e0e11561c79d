import type * as ZipLibrary from 'fflate'

// The browser fetches the zip library as a bundle of its own with the first package check. The
// simulator imports it the same way, so both share that bundle instead of one fetched at start.
export function loadZipReader(): Promise<typeof ZipLibrary> {
  return import('fflate')
}
