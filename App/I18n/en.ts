/** The English text catalogue, registered as the namespace `translation` of "en". */
export const en = {
  common: {
    appTitle: 'ZELK base',
    error: 'Error',
    btnOk: 'OK',
    btnCancel: 'Cancel',
    btnStart: 'Start',
    btnNext: 'Next',
    btnFinish: 'Finish',
    btnSkip: 'Skip',
  },
  menu: {
    itemSettings: 'Settings',
  },
  login: {
    error: {
      invalid_user: 'Invalid username or password',
    },
  },
  wizard: {
    screenTitle: 'Configuration',
    pair: {
      scanResult_zero: 'No new ZELK bases found',
      scanResult: 'Found one new ZELK base',
      scanResult_plural: 'Found {{count}} new ZELK bases',
      subtitleConnected: 'Firmware: v{{firmware}}  Hardware: v{{hardware}}',
    },
    energy: {
      interval: {
        '1440': 'day',
        '720': '12 hours',
        '360': '6 hours',
        '180': '3 hours',
        '120': '2 hours',
        '60': '1 hour',
        '30': '30 minutes',
        '20': '20 minutes',
        '15': '15 minutes',
        '10': '10 minutes',
        '5': '5 minutes',
        '1': 'minute',
      },
      estimatedBatteryLifeValue: '{{days}} days  \u20f0',
      disclaimer: '  \u20f0Based on using 2 x 1.5V AAA batteries with a capacity of 750mAh.',
    },
  },
  peripheralDetail: {
    bleConnectionStatus: { true: 'Connected', false: 'Disconnected' },
    bleConnect: { true: 'Connect', false: 'Disconnect' },
    bleRSSI: 'Signal strength: {{rssi}} dBm',
  },
  sensor: {
    energy: {
      intervalMinutes: '{{interval}} minutes',
    },
  },
  firmware: {
    ENABLING_DFU_MODE: 'Initializing ZELK base for firmware upload',
    CONNECTING: 'Reconnecting for upload',
    DEVICE_DISCONNECTING: 'Disconnecting',
    DFU_PROCESS_STARTING: 'Uploading firmware...',
    DFU_COMPLETED: 'Upload completed',
    DFU_FAILED: 'Failed uploading firmware',
  },
}
