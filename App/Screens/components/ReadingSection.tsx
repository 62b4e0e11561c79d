import React, { memo, type ReactNode } from 'react'
import { useSelector } from 'react-redux'

import { useReadingLabel } from './useReadingLabel'

import { type RootState } from '@/Core/store/rootReducer'
import { Section } from '@/Theme'

type ReadingSectionProps = {
  /** The record the section shows. */
  select: (state: RootState) => unknown
  /** The screen's poll period, when it polls the record. */
  pollMs?: number
  boxed?: boolean
  children: ReactNode
}

/**
 * A section of readings labelled "Current reading", or "Last reading 10:42" once its record is
 * old. It alone redraws for a new record; its rows follow the store themselves.
 */
export const ReadingSection = memo(function ReadingSection({
  select,
  pollMs,
  boxed,
  children,
}: ReadingSectionProps) {
  const { label } = useReadingLabel(useSelector(select), pollMs)
  return (
    <Section label={label} boxed={boxed}>
      {children}
    </Section>
  )
})
