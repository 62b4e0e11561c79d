import {
  BUTTONLESS,
  ButtonlessOpcode,
  ButtonlessResult,
  decodeButtonlessResponse,
  describeButtonlessResult,
  encodeEnterBootloader,
  encodeSetAdvertisementName,
} from './frames'
import { type DfuGattLink, DfuError } from './gattLink'

import { errorText, log } from '@/Device/log'

/**
 * Switches a base running its application into the bootloader through the buttonless DFU
 * characteristic (indications on, then requests answered with 0x20, opcode, result): first has
 * the bootloader advertise under `advertisingName`, then enters it, and waits until the base has
 * dropped the link to restart. Resolves with whether the name was taken: an application that does
 * not support naming leaves the bootloader with a name of its own.
 */
export async function enterBootloader(
  link: DfuGattLink,
  advertisingName: string,
  timeoutMs: number,
): Promise<{ named: boolean }> {
  const answers: { request: number; result: number }[] = []
  let wake: (() => void) | undefined
  let gone = !link.isConnected
  const dropped = link.onDisconnected(() => {
    gone = true
    wake?.()
  })
  const answer = async (request: number) => {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const index = answers.findIndex((a) => a.request === request)
      if (index >= 0) return answers.splice(index, 1)[0].result
      if (gone) return undefined
      const left = deadline - Date.now()
      if (left <= 0) throw new DfuError('timeout', 'The base did not answer the buttonless request')
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left)
        wake = () => {
          clearTimeout(timer)
          resolve()
        }
      })
      wake = undefined
    }
  }
  const subscription = await link
    .subscribe(BUTTONLESS, (value) => {
      const response = decodeButtonlessResponse(value)
      if (response) answers.push(response)
      else log('Secure DFU: ignored a buttonless notification', Array.from(value).join(','))
      wake?.()
    })
    .catch((error: unknown) => {
      dropped.remove()
      throw new DfuError('unreachable', `The base offers no buttonless DFU: ${errorText(error)}`)
    })
  try {
    await link.write(BUTTONLESS, encodeSetAdvertisementName(advertisingName), 'request')
    const named = await answer(ButtonlessOpcode.setAdvertisementName)
    if (named === undefined) throw new DfuError('linkLost', 'The base dropped the link')
    if (named !== ButtonlessResult.success && named !== ButtonlessResult.opcodeNotSupported) {
      throw new DfuError(
        'refused',
        `The base refused the advertising name: ${describeButtonlessResult(named)}`,
      )
    }
    // The base may restart before the write is confirmed: that also means it is on its way.
    await link.write(BUTTONLESS, encodeEnterBootloader(), 'request').catch((error: unknown) => {
      if (!gone) throw error
    })
    const entered = await answer(ButtonlessOpcode.enterBootloader)
    if (entered !== undefined && entered !== ButtonlessResult.success) {
      throw new DfuError(
        'refused',
        `The base refused to enter its bootloader: ${describeButtonlessResult(entered)}`,
      )
    }
    // No request has that opcode: this waits until the base drops the link, or closes it.
    await answer(-1).catch(() => link.disconnect())
    return { named: named === ButtonlessResult.success }
  } finally {
    subscription.remove()
    dropped.remove()
  }
}
