/**
 * Every icon the app draws, by the name screens use. Each entry names the icon-font family and
 * the glyph; screens never name a family themselves.
 */
export type IconFamily = 'MaterialCommunityIcons' | 'FontAwesome' | 'Ionicons' | 'MaterialIcons'

export type IconEntry = { readonly family: IconFamily; readonly name: string }

export const iconRegistry = {
  back: { family: 'MaterialCommunityIcons', name: 'chevron-left' },
  chevronRight: { family: 'MaterialCommunityIcons', name: 'chevron-right' },
  chevronDown: { family: 'MaterialCommunityIcons', name: 'chevron-down' },
  chevronUp: { family: 'MaterialCommunityIcons', name: 'chevron-up' },
  menu: { family: 'MaterialCommunityIcons', name: 'dots-vertical' },
  temperature: { family: 'FontAwesome', name: 'thermometer-2' },
  weight: { family: 'MaterialCommunityIcons', name: 'scale' },
  audio: { family: 'MaterialCommunityIcons', name: 'microphone-variant' },
  tilt: { family: 'MaterialCommunityIcons', name: 'rotate-right-variant' },
  lora: { family: 'Ionicons', name: 'radio-outline' },
  energy: { family: 'MaterialCommunityIcons', name: 'battery-charging-wireless-70' },
  clock: { family: 'MaterialCommunityIcons', name: 'clock-outline' },
  logFile: { family: 'MaterialCommunityIcons', name: 'download' },
  firmware: { family: 'FontAwesome', name: 'microchip' },
  bluetooth: { family: 'MaterialIcons', name: 'bluetooth' },
  shared: { family: 'MaterialIcons', name: 'group' },
  help: { family: 'FontAwesome', name: 'question-circle-o' },
  check: { family: 'MaterialCommunityIcons', name: 'check' },
  radioOn: { family: 'MaterialCommunityIcons', name: 'radiobox-marked' },
  radioOff: { family: 'MaterialCommunityIcons', name: 'radiobox-blank' },
  simulator: { family: 'MaterialCommunityIcons', name: 'tune-variant' },
  close: { family: 'MaterialCommunityIcons', name: 'close' },
  warning: { family: 'MaterialCommunityIcons', name: 'alert' },
  firmwareVersion: { family: 'MaterialCommunityIcons', name: 'hexagon-outline' },
} as const satisfies Record<string, IconEntry>

export type IconName = keyof typeof iconRegistry
