import { unzipSync } from 'fflate'

// Phones carry the zip reader in their one bundle. Naming the one call the app uses lets the
// bundler drop the rest of the library (zip writing, deflate, the worker-based calls).
export async function loadZipReader(): Promise<{ unzipSync: typeof unzipSync }> {
  return { unzipSync }
}
