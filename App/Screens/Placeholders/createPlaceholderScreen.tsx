import React from 'react'
import { ScrollView, View } from 'react-native'

import { useTranslation } from '@/I18n'
import { ApplicationStyles, ScreenHeader } from '@/Theme'

/**
 * A screen whose feature is not built yet: it draws its header with the title and the back
 * control, so the stacks hold every screen name and navigation works end to end.
 */
export function createPlaceholderScreen(titleKey: string) {
  function PlaceholderScreen() {
    const { t } = useTranslation()
    return (
      <View style={ApplicationStyles.mainContainer}>
        <ScreenHeader title={t(titleKey)} back />
        <ScrollView style={ApplicationStyles.container} />
      </View>
    )
  }
  PlaceholderScreen.displayName = `Placeholder(${titleKey})`
  return PlaceholderScreen
}
