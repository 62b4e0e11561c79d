import { useIsFocused } from '@react-navigation/native'
import React, { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSelector, useStore } from 'react-redux'

import { isPairedLinkLost, pairedBaseName, registerLinkNotice } from '@/Core/linkNotice'
import { setPairedPeripheral } from '@/Core/slices/veriZide/actions'
import { getPairedPeripheral } from '@/Core/slices/veriZide/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { BleHelpers } from '@/Device/BleHelpers'
import { useTranslation } from '@/I18n'
import { ApplicationStyles, Button, Colors, Metrics, useScreenInterval } from '@/Theme'

/** How often a screen of a base that lost its link tries to link again while it is in front. */
export const RECONNECT_PERIOD_MS = 5000

/**
 * Attempts to link the paired base again: every period while `active`, and at once when the
 * returned function is called. An attempt is a plain connect to the known base (no scan). A
 * success marks the base connected, which brings its screens' reads back.
 */
function useReconnect(active: boolean): [busy: boolean, attempt: () => void] {
  const store = useStore<RootState>()
  const [busy, setBusy] = useState(false)
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const attempt = useCallback(() => {
    const paired = getPairedPeripheral(store.getState())
    if (!paired || paired.isConnected) return
    setBusy(true)
    void BleHelpers.reconnectPeripheral(paired.id).then((linked) => {
      if (mounted.current) setBusy(false)
      const latest = getPairedPeripheral(store.getState())
      if (!linked || !latest || latest.id !== paired.id || latest.isConnected) return
      store.dispatch(setPairedPeripheral(latest.with({ isConnected: true })))
    })
  }, [store])
  useScreenInterval(attempt, active ? RECONNECT_PERIOD_MS : null)
  return [busy, attempt]
}

/**
 * The one place a screen of the paired base says that its link is lost, with "Reconnect". While
 * the screen is in front it also tries to link again by itself. Draws nothing while linked.
 */
export function LinkLostNotice() {
  const { t } = useTranslation()
  const focused = useIsFocused()
  const lost = useSelector(isPairedLinkLost)
  const name = useSelector(pairedBaseName)
  const [busy, reconnect] = useReconnect(lost && focused)
  useEffect(() => registerLinkNotice(), [])
  if (!lost) return null
  return (
    <View style={styles.notice} testID="link-lost" role="alert">
      <Text style={[ApplicationStyles.text, styles.text]}>{t('common.link.lost', { name })}</Text>
      <Button
        label={busy ? t('common.link.reconnecting') : t('common.link.reconnect')}
        onPress={reconnect}
        testID="link-reconnect"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  notice: {
    gap: Metrics.baseMargin,
    padding: Metrics.baseMargin,
    marginTop: Metrics.baseMargin,
    marginBottom: Metrics.halfBaseMargin,
    borderLeftWidth: 4,
    borderLeftColor: Colors.warning,
    backgroundColor: Colors.lightYellow,
  },
  text: {
    flexShrink: 1,
  },
})
