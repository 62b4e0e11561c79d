// Written by scripts/make-icon-fonts.ts from iconRegistry.ts; do not edit by hand. After adding
// or changing an icon in the registry, run `npx tsx scripts/make-icon-fonts.ts` and commit the
// fonts in App/Assets/Fonts with this file.

/** The glyphs of each icon family the app draws, by name, with their code points. */
export const iconGlyphs = {
  FontAwesome: {
    microchip: 0xf2db,
    'question-circle-o': 0xf29c,
    'thermometer-2': 0xf2c9,
  },
  Ionicons: {
    'radio-outline': 0xf506,
  },
  MaterialCommunityIcons: {
    alert: 0xf0026,
    'battery-charging-wireless-70': 0xf080e,
    check: 0xf012c,
    'chevron-down': 0xf0140,
    'chevron-left': 0xf0141,
    'chevron-right': 0xf0142,
    'chevron-up': 0xf0143,
    'clock-outline': 0xf0150,
    close: 0xf0156,
    'dots-vertical': 0xf01d9,
    download: 0xf01da,
    'hexagon-outline': 0xf02d9,
    'microphone-variant': 0xf0370,
    'radiobox-blank': 0xf043d,
    'radiobox-marked': 0xf043e,
    'rotate-right-variant': 0xf0468,
    scale: 0xf0472,
    'tune-variant': 0xf1542,
  },
  MaterialIcons: {
    bluetooth: 0xe1a7,
    group: 0xe7ef,
  },
} as const
