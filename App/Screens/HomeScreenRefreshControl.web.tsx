import React, { useEffect, useRef, useState } from 'react'
import {
  ActivityIndicator,
  type RefreshControlProps,
  StyleSheet,
  View,
  type ViewStyle,
  type StyleProp,
} from 'react-native'

import { Colors } from '@/Theme/Colors'
import { Metrics } from '@/Theme/Metrics'

/** How far the list must be pulled down (px) before letting go starts a refresh. */
export const PULL_THRESHOLD = 70

type Props = Pick<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  style?: StyleProp<ViewStyle>
  children?: React.ReactNode
}

/**
 * Browsers have no pull-to-refresh for a scroll area, so the list gets its own: while the list is
 * scrolled to its top, dragging it down (finger or mouse) or scrolling further up with the wheel
 * by more than the threshold refreshes it. The scroll view wraps itself in this component.
 */
export function DeviceListRefreshControl({ refreshing, onRefresh, style, children }: Props) {
  const host = useRef<View>(null)
  const [pull, setPull] = useState(0)
  const latest = useRef({ refreshing, onRefresh })
  useEffect(() => {
    latest.current = { refreshing, onRefresh }
  })

  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null
    if (!element) return
    // The scroll view is the last child; the indicator, when shown, comes before it.
    const atTop = () => {
      const node = element.lastElementChild as HTMLElement | null
      return !node || node.scrollTop <= 0
    }
    const fire = () => {
      if (!latest.current.refreshing) latest.current.onRefresh?.()
    }

    // Drag with a finger or the mouse, starting while the list is at its top.
    let startY: number | null = null
    let distance = 0
    let swallowClick = false
    const begin = (y: number) => {
      // A finger drag ends without a click, so a pending swallow ends with the next gesture.
      swallowClick = false
      startY = atTop() ? y : null
      distance = 0
    }
    const move = (y: number) => {
      if (startY === null) return
      distance = Math.max(0, y - startY)
      setPull(distance)
    }
    const end = () => {
      if (startY === null) return
      if (distance >= PULL_THRESHOLD) {
        swallowClick = true
        fire()
      }
      startY = null
      distance = 0
      setPull(0)
    }
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientY)
    }
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY)
    }
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end()
    }
    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]?.clientY ?? 0)
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientY ?? 0)
    // A row under a released pull must not open as if it had been tapped.
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return
      swallowClick = false
      e.stopPropagation()
      e.preventDefault()
    }

    // Scrolling further up with the wheel while at the top. After a refresh the rest of the same
    // wheel movement is ignored, until the wheel has rested for a moment.
    let wheelPull = 0
    let wheelSpent = false
    let wheelTimer: ReturnType<typeof setTimeout> | undefined
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY >= 0 || !atTop()) return
      clearTimeout(wheelTimer)
      wheelTimer = setTimeout(() => {
        wheelPull = 0
        wheelSpent = false
        setPull(0)
      }, 400)
      if (wheelSpent) return
      wheelPull += -e.deltaY
      if (wheelPull >= PULL_THRESHOLD) {
        wheelPull = 0
        wheelSpent = true
        setPull(0)
        fire()
        return
      }
      setPull(wheelPull)
    }

    element.addEventListener('pointerdown', onPointerDown)
    window.addEventListener('pointermove', onPointerMove)
    window.addEventListener('pointerup', onPointerUp)
    element.addEventListener('touchstart', onTouchStart, { passive: true })
    element.addEventListener('touchmove', onTouchMove, { passive: true })
    element.addEventListener('touchend', end)
    element.addEventListener('touchcancel', end)
    element.addEventListener('click', onClick, true)
    element.addEventListener('wheel', onWheel, { passive: true })
    return () => {
      clearTimeout(wheelTimer)
      element.removeEventListener('pointerdown', onPointerDown)
      window.removeEventListener('pointermove', onPointerMove)
      window.removeEventListener('pointerup', onPointerUp)
      element.removeEventListener('touchstart', onTouchStart)
      element.removeEventListener('touchmove', onTouchMove)
      element.removeEventListener('touchend', end)
      element.removeEventListener('touchcancel', end)
      element.removeEventListener('click', onClick, true)
      element.removeEventListener('wheel', onWheel)
    }
  }, [])

  const shown = refreshing || pull > 0
  const reach = Math.min(pull, PULL_THRESHOLD)
  return (
    <View ref={host} style={style}>
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            { opacity: refreshing ? 1 : reach / PULL_THRESHOLD, height: refreshing ? 40 : reach },
          ]}
        >
          <ActivityIndicator
            testID="home-refresh-indicator"
            animating={refreshing}
            color={Colors.darkGrey}
          />
        </View>
      ) : null}
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  indicator: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingTop: Metrics.halfBaseMargin,
  },
})
