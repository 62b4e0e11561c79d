import React from 'react'
import { Modal, StyleSheet, Text, View } from 'react-native'

import { useTranslation } from '@/I18n'
import { Button, Colors, Fonts, Metrics } from '@/Theme'

/** The scanner's dialog over a dimmed screen: title, the camera's picture, a line of status. */
export function QrScannerFrame({
  visible,
  onClose,
  status,
  children,
}: {
  visible: boolean
  onClose: () => void
  status: string
  children?: React.ReactNode
}) {
  const { t } = useTranslation()
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.box} testID="qr-scanner">
          <Text style={styles.title}>{t('wizard.lora.manual.scanTitle')}</Text>
          <View style={styles.preview}>{children}</View>
          <Text style={styles.status} testID="qr-scanner-status" aria-live="polite">
            {status}
          </Text>
          <Button label={t('common.btnCancel')} onPress={onClose} testID="qr-scanner-close" />
        </View>
      </View>
    </Modal>
  )
}

export const PREVIEW_HEIGHT = 280

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  box: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: Colors.background,
    borderRadius: Metrics.buttonRadius,
    padding: Metrics.doubleBaseMargin,
    gap: Metrics.baseMargin,
  },
  title: {
    ...Fonts.style.bold,
    color: Colors.text,
    textAlign: 'center',
  },
  preview: {
    height: PREVIEW_HEIGHT,
    backgroundColor: Colors.text,
    overflow: 'hidden',
  },
  status: {
    ...Fonts.style.regular,
    color: Colors.text,
    textAlign: 'center',
  },
})
