import { useCallback, useEffect, useRef } from 'react'
import { useDispatch, useSelector } from 'react-redux'

import { LORA_CONFIG_STATES, setLoRaConfigState } from '@/Core/slices/api/actions'
import { getLoRaConfigState } from '@/Core/slices/api/selectors'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { BleHelpers } from '@/Device/BleHelpers'
import { COMMANDS } from '@/Device/Commands'
import { useScreenInterval } from '@/Theme'

/** Reads of the LoRaWAN state after the credentials were written, before giving up. */
export const CONNECTIVITY_CHECKS = 8
export const CONNECTIVITY_PERIOD_MS = 5000


/** Whether a configuration can be started (again): nothing started yet, or the last run failed. */
export function isStartState(state: string): boolean {
  return state === 'none' || state.startsWith('failed')
}

/** The text shown for a configuration state; nothing for a value the screens do not know. */
export function loRaConfigStateTextKey(state: string): string | undefined {
  return (LORA_CONFIG_STATES as readonly string[]).includes(state)
    ? `wizard.lora.automatic.state.${state}`
    : undefined
}

/**
 * What both LoRaWAN method screens share: a clean "none" state and a state read when the screen
 * opens, and the connectivity poll that runs while the workflow waits for the join. `restart`
 * gives the poll its eight reads again, for a new configuration.
 */
export function useLoRaConfigRun() {
  const dispatch = useDispatch()
  const configState = useSelector(getLoRaConfigState)
  const peripheralId = useSelector(getPairedPeripheral)?.id
  const checksLeft = useRef(CONNECTIVITY_CHECKS)

  const opened = useRef(false)
  useEffect(() => {
    if (opened.current) return
    opened.current = true
    dispatch(setLoRaConfigState('none'))
    if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.READ_LORAWAN_STATE)
  }, [dispatch, peripheralId])

  const polling = configState === 'checkingConnectivity'
  useScreenInterval(
    () => {
      if (checksLeft.current <= 0) return
      if (peripheralId) void BleHelpers.write(peripheralId, COMMANDS.READ_LORAWAN_STATE)
      checksLeft.current -= 1
      if (checksLeft.current === 0) dispatch(setLoRaConfigState('failedToConnect'))
    },
    polling ? CONNECTIVITY_PERIOD_MS : null,
  )

  const restart = useCallback(() => {
    checksLeft.current = CONNECTIVITY_CHECKS
  }, [])

  return { configState, restart, dispatch }
}

/** Masks of the manual fields: groups of two letters or digits, separated by single blanks. */
export const EUI_MASK = Array(8).fill('[__]').join(' ')
export const KEY_MASK = Array(16).fill('[__]').join(' ')
export const EUI_LENGTH = 16
export const KEY_LENGTH = 32

/** A typed EUI or key: exactly `length` upper-case hexadecimal digits. */
export function isValidHex(value: string, length: number): boolean {
  return value.length === length && /^[0-9A-F]*$/.test(value)
}
