import React from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Icon as AppIcon } from './Icon'
import { Metrics } from './Metrics'

/** An icon given either ready-made or as a component to create. */
export type IconSlot = React.ReactElement | React.ComponentType

export type ListItemProps = {
  title: string
  subTitle?: string
  showArrow?: boolean
  disabled?: boolean
  selected?: boolean
  Icon?: IconSlot
  IconRight?: IconSlot
  onPress?: () => void
  testID?: string
}

function renderIcon(icon: IconSlot | undefined): React.ReactNode {
  if (icon === undefined || icon === null) return null
  if (React.isValidElement(icon)) return icon
  const Component = icon as React.ComponentType
  return <Component />
}

/** A full-width list row: icon, title with optional subtitle, optional right icon, chevron. */
export function ListItem({
  title,
  subTitle,
  showArrow = true,
  disabled = false,
  selected = false,
  Icon,
  IconRight,
  onPress,
  testID,
}: ListItemProps) {
  const textColor = selected ? styles.selected : undefined
  return (
    <Pressable
      testID={testID}
      style={styles.row}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
    >
      <View style={styles.iconSlot}>{renderIcon(Icon)}</View>
      <View style={styles.texts}>
        <Text style={[ApplicationStyles.text, textColor]}>{title}</Text>
        {subTitle ? <Text style={[styles.subTitle, textColor]}>{subTitle}</Text> : null}
      </View>
      {IconRight ? renderIcon(IconRight) : null}
      {showArrow && !disabled ? (
        <View testID="list-item-chevron">
          <AppIcon icon="chevronRight" size={30} color={Colors.lightGrey} />
        </View>
      ) : null}
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: Metrics.buttonHeight,
    gap: Metrics.doubleBaseMargin,
    paddingLeft: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: 1,
    borderBottomColor: Colors.lightGrey,
  },
  iconSlot: {
    width: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {
    flex: 1,
  },
  subTitle: {
    ...Fonts.style.small,
    fontStyle: 'italic',
    color: Colors.darkGrey,
  },
  selected: {
    color: Colors.darkYellow,
  },
})
