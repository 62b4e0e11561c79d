import { dfuStateText, versionStatus } from './firmwareTexts'

import { FirmwareModel } from '@/Api/models/FirmwareModel'

const stable = (...versions: string[]) =>
  versions.map((version) => FirmwareModel.parse({ version, stability: 'stable' }))

describe('versionStatus', () => {
  it.each([
    ['1.5.9', stable('1.6.0'), 'newerAvailable'],
    ['1.6.0', stable('1.6.0'), 'latest'],
    ['1.7.0', stable('1.6.0'), 'testInstalled'],
    // By number, not by text: 1.10.0 comes after 1.9.0.
    ['1.9.0', stable('1.10.0'), 'newerAvailable'],
    ['1.10.0', stable('1.9.0'), 'testInstalled'],
    ['2.0', stable('2.0.0'), 'latest'],
    // Only the first stable entry is the latest release.
    ['1.5.9', stable('1.5.9', '1.6.0'), 'latest'],
    ['1.5.9', [], 'latest'],
    [undefined, stable('1.6.0'), 'newerAvailable'],
    [undefined, [], 'latest'],
    // Texts that are no versions are only compared for equality.
    ['1.6.0-beta', stable('1.6.0'), 'newerAvailable'],
    ['nightly', stable('nightly'), 'latest'],
  ] as const)('%s against %j: %s', (current, entries, status) => {
    expect(versionStatus(current, entries).status).toBe(status)
  })
})

describe('dfuStateText', () => {
  it.each([
    ['ENABLING_DFU_MODE', 'Initializing ZELK base for firmware upload'],
    ['CONNECTING', 'Reconnecting for upload'],
    ['DEVICE_DISCONNECTING', 'Disconnecting'],
    ['DFU_PROCESS_STARTING', 'Uploading firmware...'],
    ['DFU_STATE_UPLOADING', 'Uploading firmware...'],
    ['FIRMWARE_VALIDATING', 'Validating firmware'],
    ['DFU_COMPLETED', 'Upload completed'],
    ['DFU_ABORTED', 'Firmware upload aborted'],
    ['DFU_FAILED', 'Failed uploading firmware'],
    ['UNKNOWN_STATE', 'Working…'],
    ['SOMETHING_NEW', 'Working…'],
    // Keys of other firmware texts are no states.
    ['install', 'Working…'],
  ])('%s: %s', (state, text) => {
    expect(dfuStateText(state)).toBe(text)
  })
})
