// The one part of the zip library the app uses: naming it here lets the bundler drop the rest
// (zip writing, deflate, the worker-based calls), which an import of the whole library keeps.
export { unzipSync } from 'fflate'
