import React from 'react'
import {
  Animated,
  Easing,
  I18nManager,
  type LayoutChangeEvent,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native'
import { type EdgeInsets, SafeAreaInsetsContext } from 'react-native-safe-area-context'

import { Colors } from './Colors'
import { Metrics } from './Metrics'
import {
  computePosition,
  fitPositionIntoSafeArea,
  type Layout,
  type MenuLayouts,
  type Size,
} from './menuPosition'
import { useNativeDriver } from './nativeDriver'

export const OPEN_DURATION = 300
export const CLOSE_DURATION = 200

export type PopupMenuRendererProps = {
  style?: StyleProp<ViewStyle>
  children?: React.ReactNode
  // The menu provider passes the trigger and options layouts only once both are measured.
  layouts: Omit<MenuLayouts, 'triggerLayout' | 'optionsLayout'> & {
    triggerLayout: Layout
    optionsLayout: Size
  }
  onLayout?: (event: LayoutChangeEvent) => void
}

/**
 * Draws an opened popup menu's options box next to its trigger: it fades in while sliding
 * down onto the trigger's top, and reverses that when closing.
 */
export class PopupMenuRenderer extends React.Component<PopupMenuRendererProps> {
  static contextType = SafeAreaInsetsContext

  static computePosition = computePosition
  static fitPositionIntoSafeArea = fitPositionIntoSafeArea

  private progress = new Animated.Value(0)

  componentDidMount() {
    Animated.timing(this.progress, {
      toValue: 1,
      duration: OPEN_DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start()
  }

  componentWillUnmount() {
    this.progress.stopAnimation()
  }

  /** Runs the opening animation backwards; the menu provider waits for it before unmounting. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      Animated.timing(this.progress, {
        toValue: 0,
        duration: CLOSE_DURATION,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }).start(() => resolve())
    })
  }

  render() {
    const { style, children, layouts, onLayout } = this.props
    const { triggerLayout, optionsLayout } = layouts
    const position = computePosition(layouts, I18nManager.isRTL)
    const topInset = (this.context as EdgeInsets | null)?.top ?? 0
    // The box starts with its bottom on the trigger's bottom and slides down to the trigger's top.
    const startOffset = triggerLayout.height - optionsLayout.height
    const animation = {
      opacity: this.progress,
      transform: [
        {
          translateY: this.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [startOffset, 0],
          }),
        },
      ],
    }
    return (
      <Animated.View
        testID="popup-menu-options"
        onLayout={onLayout}
        style={[
          styles.options,
          { marginTop: Metrics.navBarHeight - topInset },
          style,
          animation,
          position,
        ]}
      >
        {children}
      </Animated.View>
    )
  }
}

const styles = StyleSheet.create({
  options: {
    position: 'absolute',
    borderRadius: 2,
    backgroundColor: Colors.background,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowOffset: { width: 3, height: 3 },
    shadowRadius: 4,
    elevation: 5,
  },
})

export { computePosition, fitPositionIntoSafeArea }
