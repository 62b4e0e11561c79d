import { useIsFocused, useNavigation } from '@react-navigation/native'
import React from 'react'
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Icon } from './Icon'
import { Metrics } from './Metrics'
import { PopupMenuRenderer } from './PopupMenuRenderer'
import { useAnnounceHeaderMenu } from './headerMenuPresence'
import { Menu, MenuOption, MenuOptions, MenuTrigger } from './popupMenu'

import { translate, useTranslation } from '@/I18n'

export type ScreenHeaderProps = {
  title: string
  /** Shows the back chevron; without it the chevron's space stays reserved but empty. */
  back?: boolean
  /** Shows the menu with its "Settings" entry. */
  menu?: boolean
  /** Called after going back one screen. */
  onBackPress?: () => void
}

const ICON_SIZE = 30

/** The yellow bar at the top of every screen: back chevron, title and optional menu. */
export function ScreenHeader({
  title,
  back = false,
  menu = false,
  onBackPress,
}: ScreenHeaderProps) {
  const navigation = useNavigation()
  // Subscribes to language changes, so the menu text follows the chosen language.
  useTranslation()
  const insets = useSafeAreaInsets()
  // Screens below the top one stay mounted: only the focused header's menu counts.
  const focused = useIsFocused()
  useAnnounceHeaderMenu(menu && focused)

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack()
    onBackPress?.()
  }

  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="screen-header">
      <StatusBar barStyle="light-content" backgroundColor={Colors.statusBar} />
      <View style={styles.row}>
        <Pressable
          testID="screen-header-back"
          style={styles.side}
          disabled={!back}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel={translate('menu.back')}
          accessibilityState={{ disabled: !back }}
          accessibilityElementsHidden={!back}
          importantForAccessibility={back ? 'auto' : 'no-hide-descendants'}
          aria-hidden={!back}
          focusable={back}
        >
          <Icon icon="back" size={ICON_SIZE} color={back ? Colors.black : Colors.transparent} />
        </Pressable>
        <Text
          style={styles.title}
          // The browser cannot shrink the text to fit: there a long title ("Temperature
          // sensors" at 320 px) takes a second line instead of being cut.
          numberOfLines={Platform.OS === 'web' ? 2 : 1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {menu ? (
          <Menu renderer={PopupMenuRenderer}>
            <MenuTrigger
              testID="screen-header-menu"
              customStyles={{
                ...triggerStyles,
                // Props of the pressable itself: its name and role for assistive technology.
                triggerTouchable: { accessibilityLabel: translate('menu.open'), role: 'button' },
              }}
            >
              <Icon icon="menu" size={ICON_SIZE} />
            </MenuTrigger>
            <MenuOptions>
              <MenuOption
                testID="screen-header-menu-settings"
                onSelect={() => navigation.navigate('SettingsScreen')}
                customStyles={optionStyles}
                text={translate('menu.itemSettings')}
              />
            </MenuOptions>
          </Menu>
        ) : (
          // Same square as the trigger, so the title stays centred on every screen.
          <View style={styles.side} />
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: Colors.yellow,
  },
  row: {
    height: Metrics.navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: {
    width: Metrics.navBarHeight,
    height: Metrics.navBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    ...ApplicationStyles.heading,
    flex: 1,
    textAlign: 'center',
    color: Colors.text,
  },
  option: {
    height: Metrics.buttonHeight,
    justifyContent: 'center',
    backgroundColor: Colors.yellow,
  },
  optionText: {
    ...Fonts.style.regular,
    color: Colors.text,
    textAlign: 'right',
    marginHorizontal: Metrics.doubleBaseMargin,
  },
})

const triggerStyles = {
  triggerWrapper: styles.side,
}

const optionStyles = {
  optionWrapper: styles.option,
  optionText: styles.optionText,
}
