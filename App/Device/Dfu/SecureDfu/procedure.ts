import { enterBootloader } from './buttonless'
import { ControlChannel } from './controlChannel'
import { ImageCrc } from './crc32'
import {
  ChooserCancelledError,
  DfuError,
  type DfuGattLink,
  type DfuPeer,
  type DfuRadio,
} from './gattLink'
import { TransferState, transferFirmware } from './objectTransfer'

import {
  type DfuProgressEvent,
  type DfuUserRequest,
  DFU_WAITING_FOR_USER,
} from '@/Device/Dfu/DfuLibrary'
import { errorText, log } from '@/Device/log'

export type FirmwareParts = { init: Uint8Array; image: Uint8Array }

export type SecureDfuListener = {
  state(state: string): void
  progress(event: Required<DfuProgressEvent>): void
  /** A step that needs the user's tap, or undefined once it no longer does. */
  userRequest(request: DfuUserRequest | undefined): void
}

export type SecureDfuOptions = {
  /** The name the bootloader is asked to advertise, so that the chooser shows only this base. */
  advertisingName: string
  /** Packets between receipt notifications. */
  receiptEvery?: number
  /** How often a failed object is sent again, and a dropped link taken up again. */
  retries?: number
  /** How long an answer of the base may take. */
  timeoutMs?: number
  /** How long a short checksum answer waits for the answer behind it. */
  lateReceiptMs?: number
  /** How long the update waits for the user's tap before it gives up. */
  userWaitMs?: number
  /** Pause before a dropped link is taken up again. */
  reconnectPauseMs?: number
  /** How long the bootloader may take to restart once the image is in. */
  restartMs?: number
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Offers the user a step (the chooser) until it has run: `proceed` runs it in the user's tap.
 * A closed chooser offers the step again; nothing done within `waitMs` gives up.
 */
function askUser<T>(
  listener: SecureDfuListener,
  step: () => Promise<T>,
  waitMs: number,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let running = false
    let settled = false
    const timer = setTimeout(() => {
      if (running) return
      settled = true
      listener.userRequest(undefined)
      reject(new DfuError('abandoned', 'Nobody chose the base in its bootloader'))
    }, waitMs)
    const offer = () => listener.userRequest({ proceed })
    function proceed() {
      if (running || settled) return
      running = true
      listener.userRequest(undefined)
      let attempt: Promise<T>
      try {
        attempt = step()
      } catch (error) {
        attempt = Promise.reject(error)
      }
      attempt.then(
        (value) => {
          settled = true
          clearTimeout(timer)
          resolve(value)
        },
        (error: unknown) => {
          running = false
          if (error instanceof ChooserCancelledError) {
            offer()
            return
          }
          settled = true
          clearTimeout(timer)
          reject(error)
        },
      )
    }
    offer()
  })
}

async function connect(peer: DfuPeer, what: string): Promise<DfuGattLink> {
  try {
    return await peer.connect()
  } catch (error) {
    throw new DfuError('unreachable', `Could not connect to ${what}: ${errorText(error)}`)
  }
}

/**
 * Nordic's Secure DFU from the app's side, reported with the phone library's state names:
 * CONNECTING to the base, DFU_PROCESS_STARTING, ENABLING_DFU_MODE (buttonless: the bootloader's
 * advertising name, then the restart into it), the state that waits for the user's tap to choose
 * the base in its bootloader, CONNECTING, DFU_PROCESS_STARTING with progress events while the init
 * packet and the image go over, FIRMWARE_VALIDATING, DEVICE_DISCONNECTING, DFU_COMPLETED. A
 * dropped link is taken up again and the transfer resumed where the bootloader stands. Any
 * failure reports DFU_FAILED and rejects.
 */
export async function runSecureDfu(
  radio: DfuRadio,
  deviceId: string,
  firmware: () => Promise<FirmwareParts>,
  listener: SecureDfuListener,
  options: SecureDfuOptions,
): Promise<void> {
  const timeoutMs = options.timeoutMs ?? 10_000
  const retries = options.retries ?? 3
  try {
    // Like the phone library, nothing is reported inside the call that starts the update.
    await pause(0)
    listener.state('CONNECTING')
    const { init, image } = await firmware()
    const base = await radio.peer(deviceId)
    if (!base) throw new DfuError('unreachable', `The base ${deviceId} is not known to the browser`)
    let named = false
    const appLink = await connect(base, 'the base').catch((error: unknown) => {
      // A base that does not answer as itself may wait in its bootloader, from an update that did
      // not finish: the user is asked to choose it there (under a name it chose itself).
      log(
        'Secure DFU: the base does not answer; looking for it in its bootloader',
        errorText(error),
      )
      return undefined
    })
    if (appLink) {
      listener.state('DFU_PROCESS_STARTING')
      listener.state('ENABLING_DFU_MODE')
      ;({ named } = await enterBootloader(appLink, options.advertisingName, timeoutMs))
    }

    listener.state(DFU_WAITING_FOR_USER)
    const bootloader = await askUser(
      listener,
      () => radio.chooseBootloader(named ? options.advertisingName : undefined),
      options.userWaitMs ?? 180_000,
    )

    listener.state('CONNECTING')
    let link: DfuGattLink | undefined = await connect(bootloader, 'the bootloader')
    listener.state('DFU_PROCESS_STARTING')
    const started = Date.now()
    let lastPercent = -1
    let lastAt = started
    let lastSent = 0
    const state = new TransferState()
    const imageCrc = new ImageCrc(image)
    const transfer = {
      receiptEvery: options.receiptEvery ?? 12,
      retries,
      lateReceiptMs: options.lateReceiptMs ?? 500,
      onProgress: (sent: number, total: number) => {
        const percent = Math.floor((100 * sent) / total)
        if (percent === lastPercent) return
        const now = Date.now()
        listener.progress({
          percent,
          currentPart: 1,
          partsTotal: 1,
          avgSpeed: sent / Math.max(1, now - started),
          speed: Math.max(0, sent - lastSent) / Math.max(1, now - lastAt),
        })
        lastPercent = percent
        lastAt = now
        lastSent = sent
      },
      onValidating: () => listener.state('FIRMWARE_VALIDATING'),
    }
    for (;;) {
      let channel: ControlChannel | undefined
      try {
        if (!link) {
          listener.state('CONNECTING')
          link = await bootloader.connect().catch((error: unknown) => {
            throw new DfuError('linkLost', `Could not connect again: ${errorText(error)}`)
          })
          listener.state('DFU_PROCESS_STARTING')
        }
        channel = await ControlChannel.open(link, timeoutMs)
        await transferFirmware(channel, init, image, state, transfer, imageCrc)
        break
      } catch (error) {
        const lost = error instanceof DfuError && error.failure === 'linkLost'
        if (!lost) throw error
        // A dropped link counts as a failure of the object it interrupted.
        if (!state.fail(retries)) {
          throw new DfuError('linkLost', `The link kept dropping (${(error as Error).message})`)
        }
        log('Secure DFU: the link dropped; connecting again to resume', errorText(error))
        link = undefined
        await pause(options.reconnectPauseMs ?? 500)
      } finally {
        channel?.close()
      }
    }

    listener.state('DEVICE_DISCONNECTING')
    await untilDropped(link, options.restartMs ?? 5000)
    listener.state('DFU_COMPLETED')
  } catch (error) {
    log('Secure DFU failed', errorText(error))
    listener.state('DFU_FAILED')
    throw error
  } finally {
    listener.userRequest(undefined)
  }
}

/** Waits for the bootloader to drop the link as it restarts; closes it after `ms` otherwise. */
async function untilDropped(link: DfuGattLink, ms: number) {
  if (!link.isConnected) return
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      subscription.remove()
      link.disconnect()
      resolve()
    }, ms)
    const subscription = link.onDisconnected(() => {
      clearTimeout(timer)
      subscription.remove()
      resolve()
    })
  })
}
