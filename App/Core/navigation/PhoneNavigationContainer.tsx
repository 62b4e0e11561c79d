import {
  BaseNavigationContainer,
  DefaultTheme,
  LocaleDirContext,
  type NavigationContainerRef,
} from '@react-navigation/native'
import React, { useEffect, useImperativeHandle, useRef } from 'react'
import { BackHandler, I18nManager } from 'react-native'

import { type RootParamList } from './types'

type Container = NavigationContainerRef<RootParamList>

/**
 * The phones' navigation container: the navigation library's base container with what its full
 * container adds on a phone without deep links (the default theme, the layout direction and the
 * hardware back button going back a screen). The full one also reads deep links and brings the
 * library's path parsers and builders, which only the browser's addresses use.
 */
export const PhoneNavigationContainer = React.forwardRef<Container, { children: React.ReactNode }>(
  function PhoneNavigationContainer({ children }, ref) {
    const container = useRef<Container>(null)
    useImperativeHandle(ref, () => container.current as Container)
    useEffect(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const navigation = container.current
        if (!navigation?.canGoBack()) return false
        navigation.goBack()
        return true
      })
      return () => subscription.remove()
    }, [])
    return (
      <LocaleDirContext.Provider value={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}>
        <BaseNavigationContainer ref={container} theme={DefaultTheme}>
          {children}
        </BaseNavigationContainer>
      </LocaleDirContext.Provider>
    )
  },
)
