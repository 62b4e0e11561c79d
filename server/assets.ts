import type { ServerResponse } from 'node:http'

import {
  type FirmwarePackage,
  firmwareIndex,
  makeFirmwarePackages,
} from '../scripts/make-firmware-packages'

import { notFound, send, sendJson } from './http'

let packages: Promise<FirmwarePackage[]> | undefined

/** The firmware packages, generated once per process on first use. */
export function firmwarePackages(): Promise<FirmwarePackage[]> {
  packages ??= makeFirmwarePackages().catch((error: unknown) => {
    packages = undefined
    throw error
  })
  return packages
}

/** Answers a GET below the asset host root; `path` is what follows "/asset-host". */
export async function handleAsset(res: ServerResponse, path: string, assetUrl: string) {
  const list = await firmwarePackages()
  if (path === '/firmware/firmware_index.json') {
    sendJson(res, 200, firmwareIndex(list, assetUrl))
    return
  }
  const found = list.find((p) => path === `/firmware/${p.fileName}`)
  if (!found) throw notFound()
  res.setHeader('Content-Disposition', `attachment; filename="${found.fileName}"`)
  send(res, 200, found.zip, 'application/zip')
}
