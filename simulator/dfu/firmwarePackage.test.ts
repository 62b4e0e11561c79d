/**
 * @jest-environment node
 */
import JSZip from 'jszip'

import { makeFirmwarePackage } from '../../scripts/make-firmware-packages'

import { readFirmwarePackage } from './firmwarePackage'

const release = { version: '1.6.0', stability: 'stable' as const, releaseNotes: '' }

async function repack(change: (zip: JSZip) => void | Promise<void>) {
  const zip = await JSZip.loadAsync(await makeFirmwarePackage(release))
  await change(zip)
  return zip.generateAsync({ type: 'uint8array' })
}

const names = async (zip: JSZip) => {
  const manifest = JSON.parse(await zip.file('manifest.json')!.async('string'))
  return manifest.manifest.application as { bin_file: string; dat_file: string }
}

describe('firmware package', () => {
  it('reads the version from the init packet of a package the server offers', async () => {
    const pkg = await readFirmwarePackage(await makeFirmwarePackage(release))
    expect(pkg).toMatchObject({ version: '1.6.0', fwVersion: 10600, hwVersion: 52 })
    expect(pkg.application.length).toBeGreaterThan(96 * 1024)
  })

  it.each([
    ['bytes that are no zip', async () => Uint8Array.from([1, 2, 3, 4]), /not a zip/],
    ['a zip without manifest', () => repack((z) => void z.remove('manifest.json')), /no manifest/],
    [
      'a manifest that is not JSON',
      () => repack((z) => void z.file('manifest.json', '{ manifest')),
      /not JSON/,
    ],
    [
      'a manifest without application',
      () => repack((z) => void z.file('manifest.json', '{"manifest":{"bootloader":{}}}')),
      /no application/,
    ],
    [
      'a missing image',
      () => repack(async (z) => void z.remove((await names(z)).bin_file)),
      /missing/,
    ],
    [
      'a changed image',
      () =>
        repack(async (z) => {
          const bin = (await names(z)).bin_file
          const image = await z.file(bin)!.async('uint8array')
          image[100] ^= 0xff
          z.file(bin, image)
        }),
      /hash/,
    ],
    [
      'a truncated image',
      () =>
        repack(async (z) => {
          const bin = (await names(z)).bin_file
          z.file(bin, (await z.file(bin)!.async('uint8array')).slice(0, 1000))
        }),
      /size/,
    ],
    [
      'a damaged init packet',
      () =>
        repack(async (z) => void z.file((await names(z)).dat_file, Uint8Array.from([0x0a, 0x50]))),
      /damaged init packet/,
    ],
  ])('refuses %s', async (_name, make, message) => {
    await expect(readFirmwarePackage(await make())).rejects.toThrow(message)
  })
})
