import React from 'react'
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native'

import { ApplicationStyles } from './ApplicationStyles'
import { Button } from './Button'
import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'

export type ConfirmDialogProps = {
  visible: boolean
  title: string
  /** The dialog's text; `children` may add more below it. */
  message?: string
  children?: React.ReactNode
  confirmLabel: string
  onConfirm: () => void
  /** Without a cancel label the dialog has its one confirming button. */
  cancelLabel?: string
  onCancel?: () => void
  /**
   * A tap beside the dialog or the system back key. Defaults to `onCancel`, or to `onConfirm`
   * for a one-button dialog, whose only way out is its button.
   */
  onDismiss?: () => void
  testID?: string
}

/** A modal dialog over a dimmed screen: bold title, text and one or two buttons. */
export function ConfirmDialog({
  visible,
  title,
  message,
  children,
  confirmLabel,
  onConfirm,
  cancelLabel,
  onCancel,
  onDismiss,
  testID,
}: ConfirmDialogProps) {
  const dismiss = onDismiss ?? onCancel ?? onConfirm
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={dismiss}>
      <View style={styles.screen} testID={testID}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          testID={testID ? `${testID}-backdrop` : undefined}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={[ApplicationStyles.modalContainer, styles.box]} role="dialog" aria-modal>
          <Text style={styles.title} role="heading" accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={ApplicationStyles.text}>{message}</Text> : null}
          {children}
          <View style={[styles.buttons, !cancelLabel && styles.single]}>
            <Button
              label={confirmLabel}
              onPress={onConfirm}
              style={styles.button}
              testID={testID ? `${testID}-confirm` : undefined}
            />
            {cancelLabel ? (
              <Button
                label={cancelLabel}
                onPress={onCancel ?? dismiss}
                style={styles.button}
                testID={testID ? `${testID}-cancel` : undefined}
              />
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  )
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  box: {
    // The full width inside the screen's padding up to a readable measure, centred by the
    // screen. (An auto side margin here made the browser shrink the box around a short text.)
    width: '100%',
    maxWidth: Metrics.columnMaxWidth,
    alignItems: 'stretch',
    gap: Metrics.doubleBaseMargin,
  },
  title: {
    ...Fonts.style.bold,
    color: Colors.text,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  single: {
    justifyContent: 'center',
  },
  button: {
    width: '40%',
  },
})
