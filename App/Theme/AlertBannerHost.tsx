import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { Pressable, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { AlertBanner, type AlertType, type QueuedAlert } from './AlertBanner'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'
import { ScreenTimeout } from './ScreenTimers'
import { SlidingView, type SlidingViewHandle } from './SlidingView'
import { createStyles } from './createStyles'

import { translate } from '@/I18n'

/** How long a banner stays when nobody taps it. */
export const BANNER_DURATION = 4000
const SLIDE_IN = 250
const SLIDE_OUT = 200
// Title and text are capped in lines, so this is far enough above the top edge to hide any banner.
const MESSAGE_LINES = 6
const HIDDEN_OFFSET = -300

const backgrounds: Record<AlertType, string> = {
  error: Colors.alertInvalid,
  success: Colors.alertValid,
  info: Colors.link,
}

function Banner({ alert }: { alert: QueuedAlert }) {
  const insets = useSafeAreaInsets()
  const slide = useRef<SlidingViewHandle>(null)
  const [leaving, setLeaving] = useState(false)

  useEffect(() => {
    const view = slide.current
    view?.slideTo(0, { duration: SLIDE_IN, easing: 'out' })
    return () => view?.stop()
  }, [])

  const leave = useCallback(() => {
    if (leaving) return
    setLeaving(true)
    slide.current?.slideTo(HIDDEN_OFFSET, { duration: SLIDE_OUT, easing: 'in' }, (finished) => {
      if (finished) AlertBanner.dismiss(alert.id)
    })
  }, [leaving, alert.id])

  // A repeat of the text keeps the banner up for the full time again, also when it was leaving.
  const [shownCount, setShownCount] = useState(alert.count)
  if (shownCount !== alert.count) {
    setShownCount(alert.count)
    if (leaving) setLeaving(false)
  }
  const wasLeaving = useRef(leaving)
  useEffect(() => {
    if (wasLeaving.current && !leaving) {
      slide.current?.stop()
      slide.current?.slideTo(0, { duration: SLIDE_IN })
    }
    wasLeaving.current = leaving
  }, [leaving])

  return (
    <SlidingView
      ref={slide}
      initialOffset={HIDDEN_OFFSET}
      testID="alert-banner-box"
      style={[styles.banner, { backgroundColor: backgrounds[alert.type] }]}
    >
      {/* A new run per repeat restarts the time the banner stays. */}
      <ScreenTimeout key={alert.count} callback={leave} delay={leaving ? null : BANNER_DURATION} />
      <Pressable
        testID="alert-banner"
        onPress={leave}
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.content, { paddingTop: insets.top + Metrics.baseMargin }]}
      >
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.titleText]} numberOfLines={2}>
            {alert.title}
          </Text>
          {alert.count > 1 ? (
            <Text style={styles.title} testID="alert-banner-count">
              {translate('common.alertRepeats', { count: alert.count })}
            </Text>
          ) : null}
        </View>
        {alert.message ? (
          <Text style={styles.message} numberOfLines={MESSAGE_LINES}>
            {alert.message}
          </Text>
        ) : null}
        {alert.more > 0 ? (
          <Text style={styles.message}>{translate('common.alertMore', { count: alert.more })}</Text>
        ) : null}
      </Pressable>
    </SlidingView>
  )
}

/** Draws the banners of `AlertBanner`, one at a time, over the top of the screen. */
export function AlertBannerHost() {
  const alert = useSyncExternalStore(
    AlertBanner.subscribe,
    AlertBanner.current,
    AlertBanner.current,
  )
  return (
    <View style={styles.host} pointerEvents="box-none">
      {alert ? <Banner key={alert.id} alert={alert} /> : null}
    </View>
  )
}

const styles = createStyles({
  host: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
  },
  banner: {
    alignSelf: 'stretch',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.3,
    shadowRadius: 4.65,
    elevation: 8,
  },
  content: {
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingBottom: Metrics.doubleBaseMargin,
  },
  titleRow: {
    flexDirection: 'row',
    gap: Metrics.baseMargin,
  },
  title: {
    ...Fonts.style.bold,
    color: Colors.background,
  },
  titleText: {
    flexShrink: 1,
  },
  message: {
    ...Fonts.style.small,
    color: Colors.background,
    marginTop: Metrics.halfBaseMargin,
  },
})
