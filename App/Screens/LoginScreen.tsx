import React, { useRef, useState } from 'react'
import {
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native'
import { useDispatch, useSelector } from 'react-redux'

import { FlyingIcon } from './FlyingIcon'
import { LoginLogo } from './LoginLogo'
import { layoutFlyingIcon } from './flightPath'

import { UrlHelpers } from '@/Core/UrlHelpers'
import { Config } from '@/Core/config'
import { login } from '@/Core/slices/auth/actions'
import { getError } from '@/Core/slices/auth/selectors'
import { getUsername } from '@/Core/slices/settings/selectors'
import { getUseProduction } from '@/Core/slices/user/selectors'
import { useTranslation } from '@/I18n'
import { ApplicationStyles } from '@/Theme/ApplicationStyles'
import { Button } from '@/Theme/Button'
import { Colors } from '@/Theme/Colors'
import { Metrics } from '@/Theme/Metrics'

const MAX_LENGTH = 100
const FLYING_ICON_COUNT = 6

/** On a wide window the form keeps a phone's width, centred. */
const MAX_FORM_WIDTH = Metrics.columnMaxWidth

// Laid out once as shares of a 1 × 1 window and reused for every showing of the screen; each
// showing scales them to the real window, so that every picture starts inside it.
const flyingIcons = Array.from({ length: FLYING_ICON_COUNT }, () => layoutFlyingIcon(1, 1))

/**
 * The web app's password-reset page for the typed name. The name is passed as typed (blanks
 * included) but percent-encoded, so that "&", "#" or "?" in it cannot change the address.
 */
export function passwordForgotUrl(username: string): string {
  return `${Config.webAppUrl}/password-forgot?email=${encodeURIComponent(username)}`
}

export function signUpUrl(): string {
  return `${Config.webAppUrl}/sign-up`
}

export default function LoginScreen() {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const storedUsername = useSelector(getUsername)
  const useProduction = useSelector(getUseProduction)
  const error = useSelector(getError)

  const [username, setUsername] = useState(storedUsername ?? '')
  const [password, setPassword] = useState('')
  const passwordInput = useRef<TextInput>(null)
  const window = useWindowDimensions()

  const signIn = () => {
    if (!username || !password) return
    dispatch(login(username.trim(), password))
  }

  return (
    <View style={ApplicationStyles.mainContainer}>
      <View style={[StyleSheet.absoluteFill, styles.sky]} pointerEvents="none">
        {flyingIcons.map((icon, index) => (
          <FlyingIcon
            key={index}
            top={icon.top * Math.max(0, window.height - icon.size)}
            size={icon.size}
            width={window.width}
          />
        ))}
      </View>
      <ScrollView
        style={ApplicationStyles.container}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <LoginLogo />
        <TextInput
          testID="login-username"
          style={[ApplicationStyles.input, styles.input]}
          value={username}
          onChangeText={setUsername}
          placeholder={t('login.username')}
          placeholderTextColor={Colors.placeholder}
          maxLength={MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          inputMode="email"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordInput.current?.focus()}
        />
        <TextInput
          testID="login-password"
          ref={passwordInput}
          style={[ApplicationStyles.input, styles.input]}
          value={password}
          onChangeText={setPassword}
          placeholder={t('login.password')}
          placeholderTextColor={Colors.placeholder}
          maxLength={MAX_LENGTH}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={signIn}
        />
        {useProduction ? null : (
          <Text style={[ApplicationStyles.centeredText, styles.warning]}>
            {t('login.testEnvironmentWarning')}
          </Text>
        )}
        {error ? (
          <Text style={[ApplicationStyles.centeredText, ApplicationStyles.error]}>
            {t(`login.error.${error}`)}
          </Text>
        ) : null}
        <Button testID="login-submit" label={t('login.login')} onPress={signIn} />
        <Text
          style={[ApplicationStyles.link, styles.centered]}
          onPress={() => UrlHelpers.openUrl(passwordForgotUrl(username))}
          accessibilityRole="link"
        >
          {t('login.forgotPassword')}
        </Text>
        <Text
          style={[ApplicationStyles.link, styles.centered]}
          onPress={() => UrlHelpers.openUrl(signUpUrl())}
          accessibilityRole="link"
        >
          {t('login.signUp')}
        </Text>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  sky: {
    overflow: 'hidden',
  },
  content: {
    alignItems: 'stretch',
    gap: Metrics.doubleBaseMargin,
    alignSelf: 'center',
    width: '100%',
    maxWidth: MAX_FORM_WIDTH,
    paddingBottom: Metrics.doubleSection,
  },
  input: {
    backgroundColor: '#FFFFFFDD',
  },
  warning: {
    color: Colors.darkYellow,
  },
  centered: {
    textAlign: 'center',
  },
})
