/**
 * The frame every set-up wizard step is drawn in: the header with the step's title and back
 * arrow, a scrolling body, and the step's buttons pinned at the bottom.
 *
 * Usage:
 *
 *   <WizardFrame
 *     title={t('wizard.energy.screenTitle')}
 *     layout="centered"                        // or "items" (default), or "plain"
 *     buttons={<WizardNextButton onPress={next} />}  // or <WizardButton …/> for other actions
 *   >
 *     <Text style={WizardStyles.itemText}>{t('wizard.energy.description')}</Text>
 *     <WizardSpacer />                         // size="half" | "single" (default) | "double"
 *     …
 *   </WizardFrame>
 *
 * Layouts of the body:
 * - "centered": base margin on all sides, children centred horizontally, spread vertically;
 * - "items": base margin horizontally and vertically, children stretched to the width;
 * - "plain": no margins, for a body that draws its own (a full-width list).
 * `WizardStyles.itemText` is the centred body text with a double base margin either side.
 *
 * On a window wider than a phone the body and the buttons keep to a centred column of
 * `WIZARD_COLUMN_MAX_WIDTH`; `useWizardColumnWidth()` gives the width pictures are sized from.
 *
 * `buttons` may hold several buttons (they stack, each full width) or nothing; a falsy child
 * draws nothing, so `{ready && <WizardButton … />}` works. `refreshControl` and
 * `keyboardShouldPersistTaps` pass to the scroll view. `onBackPress` runs after the back arrow
 * popped the screen; `back={false}` hides the arrow.
 */
import React, { type ReactNode } from 'react'
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import { useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Button,
  Fonts,
  Colors,
  Metrics,
  ScreenHeader,
  type ButtonProps,
} from '@/Theme'

export type WizardLayout = 'centered' | 'items' | 'plain'

/** The widest the wizard's column grows on a wide window, as wide as the sign-in form. */
export const WIZARD_COLUMN_MAX_WIDTH = Metrics.columnMaxWidth

/**
 * The width a step's pictures are sized from: the column's, or the window's height when that
 * is smaller (a phone on its side), so that a picture never outgrows the window either way.
 */
export function useWizardColumnWidth(): number {
  const { width, height } = useWindowDimensions()
  return Math.min(width, height, WIZARD_COLUMN_MAX_WIDTH)
}

export type WizardFrameProps = {
  title: string
  children?: ReactNode
  /** The step's action buttons, drawn below the scrolling body. */
  buttons?: ReactNode
  layout?: WizardLayout
  back?: boolean
  onBackPress?: () => void
  /** Extra style of the scroll view's content container. */
  bodyStyle?: StyleProp<ViewStyle>
  refreshControl?: ScrollViewProps['refreshControl']
  keyboardShouldPersistTaps?: ScrollViewProps['keyboardShouldPersistTaps']
  testID?: string
}

/** The wizard's own three layout styles. */
export const WizardStyles = StyleSheet.create({
  centeredItemContainer: {
    flexGrow: 1,
    padding: Metrics.baseMargin,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  itemContainer: {
    flexGrow: 1,
    padding: Metrics.baseMargin,
  },
  itemText: {
    ...Fonts.style.regular,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
  },
  /** A bold heading above a text of the body. */
  itemHeading: {
    ...Fonts.style.bold,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: Metrics.doubleBaseMargin,
  },
  plain: {
    flexGrow: 1,
  },
  buttons: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: WIZARD_COLUMN_MAX_WIDTH,
    paddingHorizontal: Metrics.baseMargin,
    paddingBottom: Metrics.doubleBaseMargin,
    paddingTop: Metrics.baseMargin,
    gap: Metrics.baseMargin,
  },
})

const LAYOUT_STYLES: Record<WizardLayout, ViewStyle> = {
  centered: WizardStyles.centeredItemContainer,
  items: WizardStyles.itemContainer,
  plain: WizardStyles.plain,
}

export function WizardFrame({
  title,
  children,
  buttons,
  layout = 'items',
  back = true,
  onBackPress,
  bodyStyle,
  refreshControl,
  keyboardShouldPersistTaps = 'handled',
  testID,
}: WizardFrameProps) {
  const hasButtons = React.Children.toArray(buttons).length > 0
  return (
    <View style={ApplicationStyles.mainContainer} testID={testID}>
      <ScreenHeader title={title} back={back} onBackPress={onBackPress} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      >
        <View style={[styles.column, LAYOUT_STYLES[layout], bodyStyle]}>{children}</View>
      </ScrollView>
      {hasButtons && <View style={WizardStyles.buttons}>{buttons}</View>}
    </View>
  )
}

/** A full-width forward button ("Next", "Finish", "Skip") or any other step action. */
export function WizardButton({ style, ...props }: ButtonProps) {
  return <Button {...props} style={[styles.fullWidth, style]} />
}

/** The step's "Next" button, the one forward button most steps have. */
export function WizardNextButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation()
  return <WizardButton label={t('common.btnNext')} testID="wizard-next" onPress={onPress} />
}

const SPACER_STYLES = {
  half: ApplicationStyles.spacerHalf,
  single: ApplicationStyles.spacer,
  double: ApplicationStyles.spacerDouble,
} as const

/** Vertical space between the parts of a step's body. */
export function WizardSpacer({ size = 'single' }: { size?: keyof typeof SPACER_STYLES }) {
  return <View style={SPACER_STYLES[size]} />
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  scrollContent: {
    flexGrow: 1,
    alignItems: 'center',
  },
  /** Full width on a phone, a centred column on a wider window. */
  column: {
    width: '100%',
    maxWidth: WIZARD_COLUMN_MAX_WIDTH,
  },
  fullWidth: {
    alignSelf: 'stretch',
  },
})
