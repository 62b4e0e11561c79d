import { CameraView, useCameraPermissions } from 'expo-camera'
import React, { useEffect, useRef, useState } from 'react'
import { StyleSheet } from 'react-native'

import { QrScannerFrame } from './QrScannerFrame'
import { type QrScannerProps } from './QrScannerTypes'

import { useTranslation } from '@/I18n'

type Status = 'starting' | 'scanning' | 'notLoRaWan' | 'refused'

/** The phones' scanner: the camera's own QR reading, once the user allowed the camera. */
export function QrScanner({ visible, onScanned, onClose }: QrScannerProps) {
  const { t } = useTranslation()
  const [status, setStatus] = useState<Status>('starting')
  return (
    <QrScannerFrame
      visible={visible}
      onClose={onClose}
      status={t(`wizard.lora.manual.scan.${status}`)}
    >
      {visible && <CameraPreview onScanned={onScanned} onStatus={setStatus} />}
    </QrScannerFrame>
  )
}

function CameraPreview({
  onScanned,
  onStatus,
}: {
  onScanned: QrScannerProps['onScanned']
  onStatus: (status: Status) => void
}) {
  const [permission, requestPermission] = useCameraPermissions()
  const taken = useRef(false)
  const lastRejected = useRef('')

  const known = !!permission
  const granted = !!permission?.granted
  const canAskAgain = !!permission?.canAskAgain
  useEffect(() => {
    if (!known) onStatus('starting')
    else if (granted) onStatus('scanning')
    else {
      onStatus('refused')
      if (canAskAgain) void requestPermission()
    }
  }, [known, granted, canAskAgain, requestPermission, onStatus])

  if (!granted) return null
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => {
        // Frames keep coming after a code was taken; the same foreign code is told once.
        if (taken.current || data === lastRejected.current) return
        if (onScanned(data)) taken.current = true
        else {
          lastRejected.current = data
          onStatus('notLoRaWan')
        }
      }}
    />
  )
}
