import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Images } from './Images'
import { Metrics } from './Metrics'

export {
  AlertBanner,
  type AlertBannerContent,
  type AlertType,
  type QueuedAlert,
} from './AlertBanner'
export { AlertBannerHost, BANNER_DURATION } from './AlertBannerHost'
export { ApplicationStyles } from './ApplicationStyles'
export { Button, type ButtonKind, type ButtonProps } from './Button'
export { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog'
export { Colors, type ColorName } from './Colors'
export { Fonts, type FontStyleName } from './Fonts'
export { useHeaderMenuShown } from './headerMenuPresence'
export { Icon, type IconProps } from './Icon'
export { iconRegistry, type IconEntry, type IconFamily, type IconName } from './iconRegistry'
export { Images } from './Images'
export { ListItem, type IconSlot, type ListItemProps } from './ListItem'
export { menuProviderProps } from './menuProviderProps'
export {
  computePosition,
  fitPositionIntoSafeArea,
  type MenuLayouts,
  type MenuPosition,
} from './menuPosition'
export { Metrics, computeWindowMetrics, type WindowMetrics } from './Metrics'
export { PopupMenuRenderer } from './PopupMenuRenderer'
export { Section, type SectionProps } from './Section'
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader'
export { Switch, type SwitchProps } from './Switch'
export {
  Trend,
  TREND_COLORS,
  trendColor,
  trendGeometry,
  type TrendGeometry,
  type TrendLine,
  type TrendProps,
} from './Trend'
export { ValueRow, type ValueRowProps } from './ValueRow'
export {
  ScreenInterval,
  ScreenTimeout,
  useScreenInterval,
  useScreenTimeout,
  type TimerSpan,
} from './ScreenTimers'

/** The five tables of the app's look in one place. */
export const Theme = { ApplicationStyles, Colors, Fonts, Images, Metrics } as const
