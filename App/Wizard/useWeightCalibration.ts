import { useEffect, useReducer, useRef } from 'react'

import {
  CALIBRATION_TIMEOUT_MS,
  type Calibration,
  type CalibrationEvent,
  calibrationReducer,
  firstChannelValue,
  initialCalibration,
  isRepeatedReading,
  isTimeoutArmed,
} from './weightCalibration'

import { type WeightModel } from '@/Device/Records'
import { log } from '@/Device/log'
import { useScreenTimeout } from '@/Theme'

/**
 * The calibration state of one screen: every replacement of the store's weight record is a
 * reading (also one equal to the last), and the run's time-out runs while it is armed. The
 * time-out is not restarted while it stays armed, so a calibration run that restarts its sample
 * list still gives up 60 s after it began. A run under way while the base has no link (`linked`
 * false) ends at once as a lost link.
 */
export function useWeightCalibration(
  weight: WeightModel | null | undefined,
  linked = true,
): [Calibration, (event: CalibrationEvent) => void] {
  const [calibration, send] = useReducer(calibrationReducer, initialCalibration)
  // The record on screen when it opened was asked for before; only new ones count.
  const seen = useRef(weight)

  // Runs on calibration changes too; `seen` lets each record count once.
  useEffect(() => {
    if (weight === seen.current) return
    seen.current = weight
    if (!weight) return
    const value = firstChannelValue(weight)
    if (value !== undefined && isRepeatedReading(calibration, value)) {
      log('Discarding reading', value)
    }
    send({ type: 'reading', value })
  }, [weight, calibration])

  useEffect(() => {
    if (!linked && isTimeoutArmed(calibration)) send({ type: 'linkLost' })
  }, [linked, calibration])

  useScreenTimeout(
    () => send({ type: 'timeout' }),
    isTimeoutArmed(calibration) ? CALIBRATION_TIMEOUT_MS : null,
  )

  return [calibration, send]
}
