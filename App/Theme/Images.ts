import { type ImageSourcePropType } from 'react-native'

/** The app's pictures, drawn by scripts/make-images.ts. */
export const Images = {
  zelkLogo: require('@/Assets/Images/zelk-logo.png'),
  veriZide: require('@/Assets/Images/verizide.png'),
  activateMagnet: require('@/Assets/Images/activate-magnet-crop.png'),
  activateButton: require('@/Assets/Images/activate-button-crop.png'),
  connectorOverview: require('@/Assets/Images/connector-overview.png'),
  connectorIN2L: require('@/Assets/Images/connector-IN2L.png'),
  connectorIN2R: require('@/Assets/Images/connector-IN2R.png'),
  connectorIN3L: require('@/Assets/Images/connector-IN3L.png'),
} as const satisfies Record<string, ImageSourcePropType>
