import React from 'react'
import { type ImageSourcePropType } from 'react-native'

import { LOGO_BOX } from './loginLogoBox'

import { Images } from '@/Theme/Images'

/** The address of a bundled picture: the browser's bundles give each as `{ uri, width, height }`. */
export function pictureUri(source: ImageSourcePropType): string {
  const uri = (source as { uri?: unknown } | null)?.uri
  return typeof uri === 'string' ? uri : String(source)
}

const LOGO_STYLE = {
  ...LOGO_BOX,
  display: 'block',
  boxSizing: 'border-box',
  flexShrink: 0,
  minWidth: 0,
  minHeight: 0,
  position: 'relative',
  zIndex: 0,
  objectFit: 'contain',
} as const

/**
 * The browser's logo: one picture element, scaled to fit its box and centred as the style
 * library's picture component draws it, but drawn in the form's first frame and without the
 * two further draws that component makes while the picture loads.
 */
export function LoginLogo() {
  return <img src={pictureUri(Images.zelkLogo)} alt="" draggable={false} style={LOGO_STYLE} />
}
