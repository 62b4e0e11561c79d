import type { FirmwareUpdateDependencies } from './FirmwareUpdate'

let given: FirmwareUpdateDependencies | undefined

/**
 * Hands the firmware update what it works with, at start, without loading it: the browser loads
 * the update with the screens that start one (FirmwareUpdate.ts takes these at its first use).
 */
export function setUpFirmwareUpdate(deps: FirmwareUpdateDependencies): void {
  given = deps
}

/** What `setUpFirmwareUpdate` last handed over, if anything. */
export const firmwareUpdateSetUp = (): FirmwareUpdateDependencies | undefined => given
