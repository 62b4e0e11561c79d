import type jsQR from 'jsqr'
import React, { useEffect, useRef, useState } from 'react'

import { PREVIEW_HEIGHT, QrScannerFrame } from './QrScannerFrame'
import { type QrScannerProps } from './QrScannerTypes'

import { useTranslation } from '@/I18n'

/** How often a frame of the camera's picture is looked at for a code. */
const SCAN_PERIOD_MS = 150

type Status = 'starting' | 'scanning' | 'notLoRaWan' | 'noCamera' | 'refused'

type Decoder = typeof jsQR

/** The decoder arrives with the scanner: the start of the app does not carry it. */
async function loadDecoder(): Promise<Decoder> {
  const loaded = (await import('jsqr')) as unknown as Decoder | { default: Decoder }
  return typeof loaded === 'function' ? loaded : loaded.default
}

/** The browser's scanner: the camera through getUserMedia, each frame read by a QR decoder. */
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
  const video = useRef<HTMLVideoElement | null>(null)
  const scanned = useRef(onScanned)
  useEffect(() => {
    scanned.current = onScanned
  })

  useEffect(() => {
    let stopped = false
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const canvas = document.createElement('canvas')
    const stopCamera = () => stream?.getTracks().forEach((track) => track.stop())
    onStatus('starting')

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        onStatus('noCamera')
        return
      }
      try {
        const [media, decode] = await Promise.all([
          navigator.mediaDevices.getUserMedia({
            video: { facingMode: 'environment' },
            audio: false,
          }),
          loadDecoder(),
        ])
        stream = media
        const element = video.current
        if (stopped || !element) {
          stopCamera()
          return
        }
        element.srcObject = media
        await element.play().catch(() => undefined)
        onStatus('scanning')
        let rejected = ''
        const scan = () => {
          if (stopped) return
          const { videoWidth: width, videoHeight: height } = element
          const context = canvas.getContext('2d', { willReadFrequently: true })
          if (width > 0 && height > 0 && context) {
            canvas.width = width
            canvas.height = height
            context.drawImage(element, 0, 0, width, height)
            const { data } = context.getImageData(0, 0, width, height)
            const code = decode(data, width, height, { inversionAttempts: 'attemptBoth' })
            // The same foreign code seen again is not reported again.
            if (code && code.data !== rejected) {
              if (scanned.current(code.data)) return
              rejected = code.data
              onStatus('notLoRaWan')
            }
          }
          timer = setTimeout(scan, SCAN_PERIOD_MS)
        }
        scan()
      } catch (error) {
        const name = (error as { name?: unknown } | undefined)?.name
        onStatus(name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'noCamera')
      }
    }
    void start()
    return () => {
      stopped = true
      clearTimeout(timer)
      stopCamera()
    }
  }, [onStatus])

  return (
    <video
      ref={video}
      muted
      playsInline
      data-testid="qr-scanner-video"
      style={{ width: '100%', height: PREVIEW_HEIGHT, objectFit: 'cover' }}
    />
  )
}
