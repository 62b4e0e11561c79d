/**
 * @jest-environment node
 */
import { strToU8, zipSync } from 'fflate'

import { makeFirmwarePackage } from '../../../scripts/make-firmware-packages'

import { checkDfuPackage } from './dfuPackage'

const image = new Uint8Array(64).fill(7)
const init = new Uint8Array(16).fill(1)
const manifestOf = (parts: unknown) => strToU8(JSON.stringify({ manifest: parts }))
const zip = (files: Record<string, Uint8Array>) => zipSync(files)
const app = { application: { bin_file: 'app.bin', dat_file: 'app.dat' } }

describe('checkDfuPackage', () => {
  it('accepts the packages the asset host serves', async () => {
    const bytes = await makeFirmwarePackage({
      version: '1.6.0',
      stability: 'stable',
      releaseNotes: '',
    })
    await expect(checkDfuPackage(new Uint8Array(bytes))).resolves.toEqual({
      ok: true,
      files: ['zelk_base_1.6.0.bin', 'zelk_base_1.6.0.dat'],
    })
  })

  it.each([
    [
      'an application with image and init packet',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': image, 'app.dat': init }),
      { ok: true, files: ['app.bin', 'app.dat'] },
    ],
    [
      'a bootloader and softdevice update without init packet name',
      zip({
        'manifest.json': manifestOf({ softdevice_bootloader: { bin_file: 'sd_bl.bin' } }),
        'sd_bl.bin': image,
      }),
      { ok: true, files: ['sd_bl.bin'] },
    ],
    [
      'an HTML error page saved as the package',
      strToU8('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>'),
      { ok: false, reason: 'notZip' },
    ],
    ['an empty file', new Uint8Array(0), { ok: false, reason: 'notZip' }],
    [
      'a truncated zip',
      zip({ 'manifest.json': manifestOf(app) }).slice(0, 30),
      { ok: false, reason: 'notZip' },
    ],
    [
      'a zip without manifest',
      zip({ 'app.bin': image, 'app.dat': init }),
      { ok: false, reason: 'noManifest' },
    ],
    [
      'a manifest that is not JSON',
      zip({ 'manifest.json': strToU8('{manifest:'), 'app.bin': image }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a manifest naming no part',
      zip({ 'manifest.json': manifestOf({}), 'app.bin': image }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a part without image name',
      zip({
        'manifest.json': manifestOf({ application: { dat_file: 'app.dat' } }),
        'app.dat': init,
      }),
      { ok: false, reason: 'badManifest' },
    ],
    [
      'a manifest naming a missing init packet',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': image }),
      { ok: false, reason: 'missingFile', file: 'app.dat' },
    ],
    [
      'a manifest naming an empty image',
      zip({ 'manifest.json': manifestOf(app), 'app.bin': new Uint8Array(0), 'app.dat': init }),
      { ok: false, reason: 'missingFile', file: 'app.bin' },
    ],
  ])('%s', async (_name, bytes, expected) => {
    await expect(checkDfuPackage(bytes)).resolves.toEqual(expected)
  })
})
