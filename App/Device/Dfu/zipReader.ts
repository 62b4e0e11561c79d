import { Inflate } from 'fflate'

// Phones carry the zip library in their one bundle. Naming the one class the app uses lets the
// bundler drop the rest of the library (zip writing, deflate, the worker-based calls).
export async function loadZipReader(): Promise<{ Inflate: typeof Inflate }> {
  return { Inflate }
}
