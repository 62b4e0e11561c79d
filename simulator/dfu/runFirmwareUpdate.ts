import { type SimulatedRadio } from '../SimulatedRadio'

import { readFirmwarePackage } from './firmwarePackage'

export type DfuProgress = {
  percent: number
  currentPart: number
  partsTotal: number
  /** Bytes per millisecond, as the phone libraries report them. */
  avgSpeed: number
  speed: number
}

export type DfuListener = {
  state(state: string): void
  progress(progress: DfuProgress): void
}

export type DfuTiming = {
  /** Upload speed of the image. */
  bytesPerSecond?: number
  /** Time each phase before and after the upload takes (connecting, starting, validating). */
  phaseMs?: number
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * A Nordic-style update of one simulated base: connect, switch it to its bootloader, send the
 * image in steps with progress, validate, and let it restart with the new version. Any failure
 * (base absent, invalid package, link lost during the upload) reports "DFU_FAILED", restarts the
 * base on its old firmware when it was already in the bootloader, and rejects.
 */
export async function runFirmwareUpdate(
  radio: SimulatedRadio,
  address: string,
  packageBytes: () => Promise<Uint8Array>,
  listener: DfuListener,
  timing: DfuTiming = {},
): Promise<void> {
  const bytesPerSecond = timing.bytesPerSecond ?? 20000
  const phaseMs = timing.phaseMs ?? 200
  const base = radio.base(address)
  let inBootloader = false
  try {
    // Like the phone library, report nothing inside the call that started the update.
    await pause(0)
    listener.state('CONNECTING')
    await pause(phaseMs)
    if (!base || !base.isReachable || !radio.isPoweredOn) {
      throw new Error(`DFU: device ${address} not found`)
    }
    const pkg = await readFirmwarePackage(await packageBytes())
    listener.state('DFU_PROCESS_STARTING')
    await pause(phaseMs)
    listener.state('ENABLING_DFU_MODE')
    base.enterBootloader()
    inBootloader = true
    await pause(phaseMs)
    const size = pkg.application.length
    const started = Date.now()
    for (let percent = 0, sent = 0; percent <= 100; percent++) {
      const target = Math.round((size * percent) / 100)
      const chunk = target - sent
      const ms = (chunk / bytesPerSecond) * 1000
      if (ms > 0) await pause(ms)
      sent = target
      if (!base.inRange || !radio.isPoweredOn)
        throw new Error('DFU: device disconnected during upload')
      const elapsed = Math.max(1, Date.now() - started)
      listener.progress({
        percent,
        currentPart: 1,
        partsTotal: 1,
        avgSpeed: sent / elapsed,
        speed: bytesPerSecond / 1000,
      })
    }
    listener.state('FIRMWARE_VALIDATING')
    await pause(phaseMs)
    listener.state('DEVICE_DISCONNECTING')
    base.reboot(pkg.version)
    inBootloader = false
    await pause(phaseMs)
    listener.state('DFU_COMPLETED')
  } catch (error) {
    if (inBootloader && base) base.reboot()
    listener.state('DFU_FAILED')
    throw error
  }
}
