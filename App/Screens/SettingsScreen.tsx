import Constants from 'expo-constants'
import React, { useEffect, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useDispatch, useSelector, useStore } from 'react-redux'

import { ApiClient } from '@/Api/ApiClient'
import { type BluetoothSetting, type ChosenTransport } from '@/Core/platform/bluetoothChoice'
import { bluetoothSetting } from '@/Core/platform/bluetoothSetting'
import { logout } from '@/Core/slices/auth/actions'
import { setLanguageChoice } from '@/Core/slices/language/actions'
import { getLanguageChoice } from '@/Core/slices/language/selectors'
import { setUseProduction } from '@/Core/slices/user/actions'
import { getToken, getUseProduction, getUser } from '@/Core/slices/user/selectors'
import { type RootState } from '@/Core/store/rootReducer'
import { type LanguageChoice, LANGUAGE_CHOICES, useTranslation } from '@/I18n'
import {
  ApplicationStyles,
  Button,
  Colors,
  Fonts,
  Icon,
  Metrics,
  ScreenHeader,
  Section,
  Switch,
} from '@/Theme'

/** The app's version as written in the build manifest. */
const appVersion = Constants.expoConfig?.version ?? ''

/**
 * Puts a changed server choice into effect when the screen closes, whatever closes it (back,
 * system back, or the stack being replaced after a sign-out): the token of one server is not
 * valid on the other, so the user is signed out.
 */
function useEnvironmentChoice(): [boolean, (position: boolean) => void] {
  const store = useStore<RootState>()
  const [position, setPosition] = useState(() => getUseProduction(store.getState()))
  const atOpening = useRef(position)
  const latest = useRef(position)
  const choose = (next: boolean) => {
    latest.current = next
    setPosition(next)
  }

  useEffect(
    () => () => {
      const chosen = latest.current
      if (chosen === atOpening.current) return
      store.dispatch(setUseProduction(chosen))
      ApiClient.setBaseUrl(chosen)
      store.dispatch(logout())
    },
    [store],
  )
  return [position, choose]
}

const LANGUAGE_NAMES: Record<LanguageChoice, string> = {
  system: 'settings.languageSystem',
  en: 'settings.languageEnglish',
  nl: 'settings.languageDutch',
}

/**
 * The language choice: the language of this phone or browser, or one the app speaks; it applies
 * at once.
 */
function LanguageChoices() {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const chosen = useSelector(getLanguageChoice)
  return (
    <View role="radiogroup" aria-label={t('settings.language')}>
      {LANGUAGE_CHOICES.map((choice) => {
        const selected = choice === chosen
        return (
          <Pressable
            key={choice}
            testID={`settings-language-${choice}`}
            style={styles.languageRow}
            role="radio"
            aria-checked={selected}
            onPress={() => {
              if (!selected) dispatch(setLanguageChoice(choice))
            }}
          >
            <Icon
              icon={selected ? 'radioOn' : 'radioOff'}
              size={24}
              color={selected ? Colors.darkYellow : Colors.darkGrey}
            />
            <View style={styles.languageTexts}>
              <Text style={ApplicationStyles.text}>{t(LANGUAGE_NAMES[choice])}</Text>
              {choice === 'system' ? (
                <Text style={styles.languageDetail}>{t('settings.languageSystemDetail')}</Text>
              ) : null}
            </View>
          </Pressable>
        )
      })}
    </View>
  )
}

const TRANSPORTS: { value: ChosenTransport; label: string }[] = [
  { value: 'simulated', label: 'settings.bluetoothSimulated' },
  { value: 'web', label: 'settings.bluetoothWeb' },
]

/** The browser's choice of Bluetooth; taking the other one reloads the page with it. */
function BluetoothChoices({ setting }: { setting: BluetoothSetting }) {
  const { t } = useTranslation()
  return (
    <>
      <View role="radiogroup" aria-label={t('settings.bluetooth')}>
        {TRANSPORTS.map(({ value, label }) => {
          const selected = setting.current === value
          return (
            <Pressable
              key={value}
              testID={`settings-bluetooth-${value}`}
              style={styles.languageRow}
              role="radio"
              aria-checked={selected}
              onPress={() => {
                if (!selected) setting.choose(value)
              }}
            >
              <Icon
                icon={selected ? 'radioOn' : 'radioOff'}
                size={24}
                color={selected ? Colors.darkYellow : Colors.darkGrey}
              />
              <View style={styles.languageTexts}>
                <Text style={ApplicationStyles.text}>{t(label)}</Text>
              </View>
            </Pressable>
          )
        })}
      </View>
      <Text style={styles.languageDetail}>{t('settings.bluetoothReload')}</Text>
    </>
  )
}

export default function SettingsScreen() {
  const { t } = useTranslation()
  const dispatch = useDispatch()
  const token = useSelector(getToken)
  const user = useSelector(getUser)
  const [position, setPosition] = useEnvironmentChoice()
  const [bluetooth] = useState(bluetoothSetting)

  return (
    <View style={ApplicationStyles.mainContainer}>
      <ScreenHeader title={t('peripheralDetail.screenTitle')} back />
      <ScrollView style={ApplicationStyles.container} contentContainerStyle={styles.content}>
        <Section label={t('settings.account')}>
          <View style={ApplicationStyles.itemContainer}>
            <View style={ApplicationStyles.itemRow}>
              <Text style={ApplicationStyles.text}>{t('settings.username')}</Text>
              <Text style={[ApplicationStyles.text, styles.value]} testID="settings-user-name">
                {user?.name ?? ''}
              </Text>
            </View>
          </View>
          <Button
            testID="settings-logout"
            label={t('settings.logout')}
            disabled={!token}
            onPress={() => dispatch(logout())}
          />
        </Section>
        <View style={ApplicationStyles.separator} />
        <Section label={t('settings.language')}>
          <LanguageChoices />
        </Section>
        {bluetooth ? (
          <>
            <View style={ApplicationStyles.separator} />
            <Section label={t('settings.bluetooth')}>
              <BluetoothChoices setting={bluetooth} />
            </Section>
          </>
        ) : null}
        <View style={ApplicationStyles.separator} />
        <Section label={t('settings.development')}>
          <View style={styles.switchRow}>
            <Text style={ApplicationStyles.text}>{t('settings.environment')}</Text>
            <Switch
              testID="settings-environment-switch"
              style={styles.environmentSwitch}
              value={position}
              onValueChange={setPosition}
              onText={t('settings.production')}
              offText={t('settings.test')}
              label={t('settings.environment').trim()}
            />
          </View>
          <View style={ApplicationStyles.itemContainer}>
            <Text style={ApplicationStyles.text}>{t('settings.apiBaseUrl')}</Text>
            <Text style={ApplicationStyles.text} testID="settings-api-base-url" selectable>
              {ApiClient.getBaseUrl(position)}
            </Text>
          </View>
        </Section>
        <View style={ApplicationStyles.separator} />
        <Section label={t('settings.app')}>
          <View style={ApplicationStyles.itemContainer}>
            <View style={ApplicationStyles.itemRow}>
              <Text style={ApplicationStyles.text}>{t('settings.versionJS')}</Text>
              <Text style={[ApplicationStyles.text, styles.value]} testID="settings-app-version">
                {appVersion}
              </Text>
            </View>
          </View>
        </Section>
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  content: {
    gap: Metrics.baseMargin,
    paddingBottom: Metrics.doubleSection,
  },
  value: {
    flexShrink: 1,
    textAlign: 'right',
  },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  environmentSwitch: {
    minWidth: 105,
  },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Metrics.doubleBaseMargin,
    minHeight: Metrics.buttonHeight,
    paddingHorizontal: Metrics.baseMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.lightGrey,
  },
  languageTexts: {
    flex: 1,
  },
  languageDetail: {
    ...Fonts.style.small,
    fontStyle: 'italic',
    color: Colors.darkGrey,
  },
})
