/**
 * @jest-environment node
 */
import JSZip from 'jszip'

import { readApplicationImageHeader } from '../scripts/make-firmware-packages'

import { call, download, serverPerFile } from './testHelpers'

const server = serverPerFile()

type Entry = {
  version: string
  release_notes: string
  stability: string
  size: number
  download_url: string
}

const index = async () => {
  const answer = await call(`${server().assetUrl}/firmware/firmware_index.json`)
  expect(answer.status).toBe(200)
  return answer.body as Entry[]
}

const newerFirst = (a: string, b: string) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number))
  return x[0] - y[0] || x[1] - y[1] || x[2] - y[2]
}

describe('firmware index', () => {
  it('lists stable and test entries, newest first within each stability', async () => {
    const entries = await index()
    for (const entry of entries) {
      expect(entry).toEqual({
        version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
        release_notes: expect.stringMatching(/\S/),
        stability: expect.stringMatching(/^(stable|test)$/),
        size: expect.any(Number),
        download_url: expect.stringMatching(new RegExp(`^${server().assetUrl}/firmware/.+\\.zip$`)),
      })
    }
    for (const stability of ['stable', 'test']) {
      const versions = entries.filter((e) => e.stability === stability).map((e) => e.version)
      expect(versions.length).toBeGreaterThan(0)
      expect(versions).toEqual([...versions].sort((a, b) => newerFirst(b, a)))
    }
    expect(entries.filter((e) => e.stability === 'stable').map((e) => e.version)).toEqual([
      '1.6.0',
      '1.5.9',
    ])
  })

  it('serves every package with the size the index gives, unzipping into a DFU package', async () => {
    for (const entry of await index()) {
      const { status, bytes } = await download(entry.download_url)
      expect(status).toBe(200)
      expect(bytes.length).toBe(entry.size)
      const zip = await JSZip.loadAsync(bytes)
      const { application } = JSON.parse(await zip.file('manifest.json')!.async('string')).manifest
      expect((await zip.file(application.dat_file)!.async('nodebuffer')).length).toBeGreaterThan(0)
      const image = await zip.file(application.bin_file)!.async('nodebuffer')
      expect(readApplicationImageHeader(image)).toMatchObject({
        version: entry.version,
        stability: entry.stability,
      })
    }
  })

  it('answers 404 for an unknown package, without any token', async () => {
    expect((await download(`${server().assetUrl}/firmware/zelk_base_9.9.9.zip`)).status).toBe(404)
  })
})
