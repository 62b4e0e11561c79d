/**
 * The demo world shared by the local server's seed data and the browser build's simulated
 * radio: which ZELK bases exist, what they say about themselves and to whom they belong.
 * Neither side imports the app.
 */

export type DemoBase = {
  /** Server device name. */
  name: string
  /** 9-byte hardware id as 18 lower-case hex digits. */
  hardwareId: string
  /** LoRaWAN DevEUI as 16 lower-case hex digits; the advertised name ends in its last four. */
  devEUI: string
  firmwareVersion: string
  hardwareVersion: string
  /** Which account the server has it under: null when it is not registered. */
  account: 'demo' | 'other' | null
  /** Shared with the demo account although another account owns it. */
  sharedWithDemo?: boolean
}

export const DEMO_ACCOUNTS = {
  demo: { name: 'Demo Beekeeper', email: 'demo@zelk.local' },
  other: { name: 'Other Beekeeper', email: 'other@zelk.local' },
} as const

export const DEMO_BASES: readonly DemoBase[] = [
  {
    name: 'Apiary north',
    hardwareId: '0123a8f1c2d3e4f5a6',
    devEUI: '0004a30b001f2c9e',
    firmwareVersion: '1.5.9',
    hardwareVersion: '3.3',
    account: 'demo',
  },
  {
    name: 'Shared hive',
    hardwareId: '0123b7e2d3c4b5a697',
    devEUI: '0004a30b001f51d4',
    firmwareVersion: '1.5.0',
    hardwareVersion: '3.3',
    account: 'other',
    sharedWithDemo: true,
  },
  {
    name: 'New base',
    hardwareId: '0123c6d3e4f5a6b7c8',
    devEUI: '0004a30b001f7a03',
    firmwareVersion: '1.5.9',
    hardwareVersion: '3.3',
    account: null,
  },
  {
    name: 'Neighbour hive',
    hardwareId: '0123d5c4b3a2918070',
    devEUI: '0004a30b001fe6b5',
    firmwareVersion: '1.4.2',
    hardwareVersion: '3.2',
    account: 'other',
  },
]
