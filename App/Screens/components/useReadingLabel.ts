import { useEffect, useState } from 'react'
import { useSelector } from 'react-redux'

import { isPairedLinked } from '@/Core/linkNotice'
import { DateFormatter } from '@/Device/DateFormatter'
import { readingTime } from '@/Device/readingTime'
import { useTranslation } from '@/I18n'

/** Polls a reading may miss before it no longer counts as current. */
const MISSED_POLLS = 2.5

/**
 * Whether a record is a current reading: the base is linked, the record arrived since `since`
 * (the screen opened), and a polled one no more than a few polls before `now`.
 */
export function isCurrentReading(
  arrived: number | undefined,
  linked: boolean,
  since: number,
  now: number,
  pollMs?: number,
): boolean {
  if (!linked || arrived === undefined || arrived < since) return false
  return pollMs === undefined || now - arrived <= pollMs * MISSED_POLLS
}

/**
 * The label over a reading: "Current reading" while `record` is current (see `isCurrentReading`),
 * else "Last reading 10:42" with the time it arrived. A screen with no record yet is waiting for
 * the first one: that is labelled current too, as nothing old is shown.
 */
export function useReadingLabel(
  record: unknown,
  pollMs?: number,
): { current: boolean; label: string } {
  const { t } = useTranslation()
  const linked = useSelector(isPairedLinked)
  // Readings count from when the screen opened; `now` moves on when a polled one runs out.
  const [openedAt] = useState(() => Date.now())
  const [now, setNow] = useState(openedAt)
  const arrived = readingTime(record)
  const current = isCurrentReading(arrived, linked, openedAt, Math.max(now, arrived ?? 0), pollMs)

  // A polled reading turns old when the polls after it bring nothing.
  useEffect(() => {
    if (!current || pollMs === undefined || arrived === undefined) return undefined
    const deadline = arrived + pollMs * MISSED_POLLS + 1
    const timer = setTimeout(() => setNow(Date.now()), Math.max(deadline - Date.now(), 1))
    return () => clearTimeout(timer)
  }, [current, arrived, pollMs])

  if (record === null || record === undefined || current) {
    return { current: true, label: t('sensor.currentReading') }
  }
  if (arrived === undefined) return { current: false, label: t('sensor.lastReading') }
  const time = DateFormatter.formatReadingTime(arrived)
  return { current: false, label: t('sensor.lastReadingAt', { time }) }
}
