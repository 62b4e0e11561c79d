import React, { type ComponentType, useState } from 'react'
import { Pressable, StyleSheet } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { useTranslation } from '@/I18n'
import { Colors } from '@/Theme/Colors'
import { Icon } from '@/Theme/Icon'
import { Metrics } from '@/Theme/Metrics'
import { useHeaderMenuShown } from '@/Theme/headerMenuPresence'

export type SimulatorPanelProps = { visible: boolean; onClose: () => void }

type SimulatorOpenerProps = {
  /** The panel itself; null while it is still loading (it comes with the simulated world). */
  panel: ComponentType<SimulatorPanelProps> | null
  /** Called on every tap of the opener, before the panel shows. */
  onOpen?: () => void
}

/**
 * The simulator panel's opener: a small icon in the header's corner, drawn before the panel and
 * the simulated world are there (the browser loads them later). A tap before then shows the
 * panel once it has come.
 */
export function SimulatorOpener({ panel: Panel, onOpen }: SimulatorOpenerProps) {
  const [open, setOpen] = useState(false)
  const insets = useSafeAreaInsets()
  const { t } = useTranslation()
  const menuShown = useHeaderMenuShown()
  return (
    <>
      <Pressable
        testID="simulator-open"
        onPress={() => {
          onOpen?.()
          setOpen(true)
        }}
        style={[
          styles.opener,
          {
            top: insets.top + (Metrics.navBarHeight - OPENER_SIZE) / 2,
            // In the header's right square, which only the home screen's menu takes. There it
            // moves to the left square, empty on home (no back chevron): beside the menu it
            // covered the end of "My ZELK bases" at 320 px, and elsewhere it would cover the
            // end of a long title ("Temperature sensors" on a narrow phone).
            ...(menuShown
              ? { left: (Metrics.navBarHeight - OPENER_SIZE) / 2 }
              : { right: (Metrics.navBarHeight - OPENER_SIZE) / 2 }),
          },
        ]}
        role="button"
        accessibilityRole="button"
        accessibilityLabel={t('menu.simulator.open')}
      >
        <Icon icon="simulator" size={18} color={Colors.grey} />
      </Pressable>
      {Panel ? <Panel visible={open} onClose={() => setOpen(false)} /> : null}
    </>
  )
}

const OPENER_SIZE = 28

const styles = StyleSheet.create({
  opener: {
    position: 'absolute',
    width: OPENER_SIZE,
    height: OPENER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.6,
  },
})
