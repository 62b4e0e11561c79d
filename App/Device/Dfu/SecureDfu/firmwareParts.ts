import { DfuError } from './gattLink'
import { type FirmwareParts } from './procedure'

import { readDfuPackage } from '@/Device/Dfu/dfuPackage'

/**
 * The init packet and the image of a DFU package's one part. Packages of several parts
 * (SoftDevice and bootloader with the application) restart the base between parts, which the
 * browser would meet as new devices; they are left to the phone app.
 */
export async function readFirmwareParts(bytes: Uint8Array): Promise<FirmwareParts> {
  // The bytes sent are the ones the check read: the zip is not inflated a second time.
  const check = await readDfuPackage(bytes)
  if (!check.ok) throw new DfuError('package', `Not a firmware package (${check.reason})`)
  const files = check.entries
  const manifest = JSON.parse(new TextDecoder().decode(files['manifest.json'])) as {
    manifest: Record<string, { bin_file: string; dat_file?: string }>
  }
  const parts = Object.values(manifest.manifest).filter((part) => part && typeof part === 'object')
  if (parts.length !== 1) {
    throw new DfuError('package', `The package has ${parts.length} parts; the browser sends one`)
  }
  const [{ bin_file: bin, dat_file: dat }] = parts
  if (dat === undefined) throw new DfuError('package', 'The package has no init packet')
  return { init: files[dat], image: files[bin] }
}
