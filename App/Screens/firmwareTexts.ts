import { type FirmwareEntry } from '@/Core/slices/api/actions'
import { DFU_WAITING_FOR_USER } from '@/Device/Dfu/DfuLibrary'
import { translate } from '@/I18n'

/**
 * The update states with a text of their own under "firmware." + the state: those the phone
 * libraries report (Android's and iOS's names), the simulator's and the browser's own.
 */
const DFU_STATES_WITH_TEXT: ReadonlySet<string> = new Set([
  'CONNECTING',
  'DFU_PROCESS_STARTING',
  'ENABLING_DFU_MODE',
  'FIRMWARE_VALIDATING',
  'DFU_STATE_UPLOADING',
  'DEVICE_DISCONNECTING',
  'DFU_COMPLETED',
  'DFU_ABORTED',
  'DFU_FAILED',
  DFU_WAITING_FOR_USER,
])

/** The line shown for an update state: its own text, or "Working…" for a state without one. */
export function dfuStateText(state: string): string {
  return translate(DFU_STATES_WITH_TEXT.has(state) ? `firmware.${state}` : 'firmware.working')
}

/** "1.6.0" as [1, 6, 0]; undefined for a text that is not dot-separated whole numbers. */
export function parseVersion(text: string | undefined): number[] | undefined {
  if (!text || !/^\d+(\.\d+)*$/.test(text.trim())) return undefined
  return text.trim().split('.').map(Number)
}

/** Negative when a is older than b, 0 when equal, positive when newer (missing parts count 0). */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0)
    if (difference !== 0) return difference
  }
  return 0
}

export type VersionStatus = 'latest' | 'newerAvailable' | 'testInstalled'

/**
 * The base's version against the latest release, the first stable entry: a newer one is
 * available only when that release is higher by version order; a base above it runs a test
 * version. Without a stable entry the base counts as up to date; with a version not read yet, a
 * newer one counts as available. Texts that are not versions are compared as texts.
 */
export function versionStatus(
  current: string | undefined,
  stable: readonly FirmwareEntry[],
): { latest: string | undefined; status: VersionStatus } {
  if (stable.length === 0) return { latest: current, status: 'latest' }
  const latest = stable[0].version
  const [mine, theirs] = [parseVersion(current), parseVersion(latest)]
  if (!mine || !theirs) return { latest, status: current === latest ? 'latest' : 'newerAvailable' }
  const order = compareVersions(mine, theirs)
  return { latest, status: order === 0 ? 'latest' : order < 0 ? 'newerAvailable' : 'testInstalled' }
}
