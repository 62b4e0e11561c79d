import React from 'react'
import { Image, StyleSheet } from 'react-native'

import { LOGO_BOX } from './loginLogoBox'

import { Images } from '@/Theme/Images'

/** The sign-in form's logo, scaled to fit its box. */
export function LoginLogo() {
  return <Image source={Images.zelkLogo} style={styles.logo} resizeMode="contain" />
}

const styles = StyleSheet.create({ logo: LOGO_BOX })
