import { login } from './enLogin'

/** A tree of texts; every leaf is the text of the key path leading to it. */
export type Catalogue = { [name: string]: string | Catalogue }

const energyInstructions =
  'The measurement interval dictates how often measurements are stored on the ZELK base.\n\n' +
  'The measurement to send ratio dictates the amount of measurements that are transmitted via LoRa: ' +
  'e.g. if the ratio is 4:1 and the interval is set to 15 min, the measurements will be transmitted once per hour.'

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
    alertRepeats: '{{count}}×',
    alertMore: '+{{count}} more',
    webBluetooth: {
      unsupported:
        'This browser has no Bluetooth. Use Chrome, Edge or Opera on a computer, or Chrome on an Android phone; Firefox and Safari cannot reach a ZELK base.',
      off: 'Bluetooth is off or missing on this computer. Switch it on and try again.',
      notAllowed:
        'The browser allows Bluetooth only after a tap or click, and only for a page on an https:// or localhost address.',
      lost: 'The connection to the ZELK base was lost.',
      unknownBase:
        'This browser has not been allowed to use this ZELK base yet: connect to it again and choose it in the list.',
    },
    link: {
      lost: 'Connection to {{name}} lost. Move closer and make sure the base is awake.',
      reconnect: 'Reconnect',
      reconnecting: 'Reconnecting...',
    },
    deviceError: {
      setUp: 'The connection to {{name}} could not be set up. Move closer and connect again.',
      refused:
        '{{name}} could not carry out a command. Try again; if it keeps failing, wake the base and reconnect.',
      temperatureSensor:
        'Temperature sensor error. Please check if the temperature sensor is connected and working properly.',
      weightSensor:
        'Weight sensor error. Please check if the weight sensor is connected and working properly.',
      erase: 'Erasing the log of {{name}} failed.',
      other: 'Something went wrong while talking to {{name}}. Try again.',
    },
  },
  menu: {
    itemSettings: 'Settings',
    back: 'Back',
    open: 'Menu',
    simulator: {
      title: 'Simulated bases',
      open: 'Open the simulator panel',
      close: 'Close the simulator panel',
      noBases: 'No simulated bases',
      inRange: 'in range',
      outOfRange: 'out of range',
      probes: 'Temperature probes',
      probe: 'Probe {{number}}: {{celsius}} °C',
      noProbes: 'No probes plugged in',
      warm: 'Warm',
      cool: 'Cool',
      unplug: 'Unplug',
      plug: 'Plug in a probe',
      scale: 'Scale',
      loadKg: 'Load (kg)',
      steady: 'Steady',
      wobbling: 'Wobbling',
      putLoad: 'Put the load on the scale',
      battery: 'Battery',
      batteryMv: 'Voltage (mV)',
      batteryNow: 'Now {{mv}} mV, {{percentage}}%',
      apply: 'Apply',
      clock: 'Clock',
      clockOffset: 'Offset (s)',
      clockNow: 'Clock now {{seconds}} s off',
      link: 'Link',
      dropLink: 'Drop the link',
      leaveRange: 'Take out of range',
      enterRange: 'Bring into range',
      failure: 'Failing command',
      command: 'Command',
      commands: {
        READ_FIRMWARE_VERSION: 'Read the firmware version',
        READ_HARDWARE_VERSION: 'Read the hardware version',
        READ_ATECC_READ_ID: 'Read the hardware ID',
        READ_DS18B20_STATE: 'Read the probes',
        WRITE_DS18B20_CONVERSION: 'Measure the temperatures',
        READ_DS18B20_CONVERSION: 'Read the temperatures',
        WRITE_HX711_CONVERSION: 'Weigh',
        READ_HX711_CONVERSION: 'Read the weight',
        READ_AUDIO_ADC_CONFIG: 'Read the audio settings',
        WRITE_AUDIO_ADC_CONFIG: 'Write the audio settings',
        WRITE_nRF_ADC_CONVERSION: 'Measure the battery',
        READ_nRF_ADC_CONVERSION: 'Read the battery',
        READ_SQ_MIN_STATE: 'Read the tilt sensor',
        WRITE_SQ_MIN_STATE: 'Switch the tilt sensor',
        READ_CLOCK: 'Read the clock',
        WRITE_CLOCK: 'Set the clock',
        READ_APPLICATION_CONFIG: 'Read the measurement settings',
        WRITE_APPLICATION_CONFIG: 'Write the measurement settings',
        READ_LORAWAN_STATE: 'Read the LoRaWAN state',
        WRITE_LORAWAN_STATE: 'Write the LoRaWAN state',
        READ_LORAWAN_DEVEUI: 'Read the DevEUI',
        WRITE_LORAWAN_DEVEUI: 'Write the DevEUI',
        READ_LORAWAN_APPEUI: 'Read the AppEUI',
        WRITE_LORAWAN_APPEUI: 'Write the AppEUI',
        READ_LORAWAN_APPKEY: 'Read the app key',
        WRITE_LORAWAN_APPKEY: 'Write the app key',
        SIZE_MX_FLASH: 'Read the log size',
        READ_MX_FLASH: 'Download the log',
        ERASE_MX_FLASH: 'Erase the log',
        WRITE_BUZZER_DEFAULT_TUNE: 'Play the tune',
      },
      resultCode: 'Result code',
      failNext: 'Fail the next one',
      flashLog: 'Flash log',
      logNow: '{{size}} bytes; the next download {{fault}}',
      logWhole: 'sends it whole',
      logLoses: 'loses frame {{frame}}',
      logStalls: 'stops after {{frames}} frames',
      sendWhole: 'Send it whole',
      loseFrame: 'Lose a frame',
      stall: 'Stall',
      resetDemo: 'Reset demo',
      resetFailed: 'The demo could not be reset: {{reason}}',
    },
  },
  login,
  wizard: {
    screenTitle: 'Configuration',
    assemble: {
      screenTitle: 'Assemble',
      step1: '1. Make sure that the ZELK base that you want to configure is nearby and powered.',
      step2: '2. Get out the 3.5mm sample microphone plug and plug in the microphone.',
      nb: 'NB: You can plug in the rubber pads to support your hive later.',
    },
    wakeUp: {
      screenTitle: 'Wake up',
      buttonTitle: 'For ZELK base model version 3.3 and newer',
      button: 'Activate the Bluetooth by pressing the button shortly.',
      magnetTitle: 'For older model versions',
      magnet: 'Use the magnet and hold it next to the microphone plug.',
      allTitle: 'For all models',
      all: 'Two short beeps will indicate that Bluetooth is activated.',
    },
    pair: {
      screenTitle: 'Connect',
      description:
        'Below you find a list with ZELK bases that were found. Click on a ZELK base to connect to it and have it play a sound.\n\n' +
        'When you are certain you have selected the correct device, press Next.',
      defaultPin: 'The default pincode is: 804719',
      scanResult_zero: 'No new ZELK bases found',
      scanResult: 'Found one new ZELK base',
      scanResult_plural: 'Found {{count}} new ZELK bases',
      scanning: 'Searching for new ZELK bases...',
      noResult: 'No devices found.',
      select: 'Select a device',
      connecting: 'Connecting...',
      connected: 'Connected',
      retry: 'Retry scan',
      choose: 'Choose a base',
      chooseHint:
        'Press \u201cChoose a base\u201d and pick your ZELK base in the list the browser shows.',
      bluetoothDisabled: 'Bluetooth is disabled or not allowed.',
      subtitleNotConnected: 'Not connected',
      subtitleTapToConnect: 'Connected, tap to select',
      subtitleConnecting: 'Connecting...',
      subtitleConnected: 'Firmware: v{{firmware}}  Hardware: v{{hardware}}',
    },
    register: {
      screenTitle: 'Register',
      state: {
        none: '...',
        hardwareId: 'Retrieving hardware ID of ZELK base...',
        checking: 'Checking registration status...',
        notYetRegistered:
          'This ZELK base is not yet registered.\n\n' +
          'In order to configure this ZELK base, it must be registered to your ZELK account.\n\n' +
          'After successful registration, it will be reset to factory default settings.',
        registering: 'Registering ZELK base...',
        registered: 'This ZELK base is successfully registered to your account.',
        factoryReset: 'Resetting to factory defaults...',
        alreadyRegistered: 'This ZELK base is already registered to your account.',
        failed: 'Could not register this ZELK base.',
        deviceAlreadyLinkedToAnotherAccount:
          'This ZELK base is already registered to another account.\n\n' +
          'Ask the person you acquired your ZELK base from to transfer it to you.',
      },
      name: 'Name',
      namePlaceholder: 'Name your ZELK base',
      registerButton: 'Register this ZELK base to your account',
      invalidAnswer:
        "The server's answer holds no valid record of this ZELK base. Nothing was written to the ZELK base.",
    },
    calibrate: {
      screenTitle: 'Calibrate',
      description: 'Inspect each of the sensors below in order to configure and calibrate them.',
      retrievingTemperature: 'Temperature...',
      retrievingWeight: 'Weight...',
      retrievingAudio: 'Audio...',
      temperature: {
        screenTitle: 'Temperature sensors',
        step1:
          '1. Warm up one of the sensors in your hand and check which sensor temperature is increasing.',
        step2: '2. Name that sensor e.g. "inside brood layer".',
        step3: '3. Attach a label to the sensor cable.',
        location: 'Sensor location',
        inside: 'Inside hive',
        outside: 'Outside hive',
      },
      weight: {
        screenTitle: 'Weight calibration',
        tareButton: 'Measure tare',
        calibrateButton: 'Calibrate',
        calibrateWeightPlaceholder: 'Weight in kg',
        calibrateWeightError: 'Invalid weight',
        retryButton: 'Retry',
        confirmTitle: 'Are you sure ?',
        confirmMessage:
          'It appears that your weight sensor has already been tared.\n\n' +
          'You should only tare without any weight on the ZELK base, so never do this when it is installed under a hive.\n\n' +
          'Do you really want to tare again?',
        confirmOkButton: "I'm sure",
        page: {
          tare:
            'In order to calibrate the weight sensor, we must first determine the tare weight, or zero value.\n\n' +
            'Make sure nothing is on the scale and press the button below to set the tare weight.',
          calibrate:
            'Enter your exact weight in kg below, step on the scale and press the calibrate button below.',
        },
        state: {
          sampling: 'Sampling weight sensor...',
          timeout: 'Weight sensor did not respond in time',
          tareIdle: '',
          tareCompleted: 'Successfully determined tare weight.',
          tareDeviationTooLarge:
            'Please make sure that there is nothing placed on top of the scale, and that you do not apply any weight while the weight sensor is being sampled.',
          calibrateIdle: '',
          calibrateCompleted: 'Successfully completed calibration.',
          calibrateDeviationTooLarge:
            'Please remain still on the scale, while the weight sensor is being sampled.',
          linkLost:
            'The connection to the ZELK base was lost, so sampling stopped. Move closer, make sure the base is awake and press Retry.',
          noWeightDetected:
            'No weight detected on the scale. Make sure you are standing on the scale and that it is connected the right way round, then try again.',
        },
        readings: 'Readings: {{readings}}',
        spread: 'Spread: {{spread}} % (at most {{limit}} %)',
      },
      audio: {
        screenTitle: 'Audio channel',
        plug: {
          description:
            'Check the specifications of your microphone and select the ring/tip to which the signal line is connected.',
        },
        frequencies: {
          description:
            'Specify the observed frequency range.\n\n' +
            'The observed range will be divided into the number of bins you specify.',
          startFrequency: 'Start frequency: ',
          endFrequency: 'End frequency: ',
          bins: 'Amount of bins: ',
        },
        waiting: 'Reading the audio settings of the ZELK base...',
      },
    },
    lora: {
      screenTitle: 'LoRa network',
      loraState: 'LoRa state of ZELK base',
      showDetails: 'Show details',
      hideDetails: 'Hide details',
      state: {
        reading: 'Reading from ZELK base',
        disabled: 'Disabled',
        enabledJoined: 'Enabled and joined to network',
        enabledNotJoined: 'Enabled, but not joined to any network',
      },
      details: {
        deviceEUI: 'Device EUI',
        appEUI: 'App EUI',
        appKey: 'Application key',
        ADR: 'Adaptive data rate',
        DCL: 'Duty cycle limitation',
        enabled: 'Enabled',
        disabled: 'Disabled',
      },
      subTitle: 'Configuring your LoRa',
      descriptionAutomatic:
        'The recommended method is using automatic configuration. This will register your ZELK base with The Things Network (TTN) and automatically register it with ZELK.',
      automaticButton: 'Automatic configuration',
      descriptionManual:
        'Alternatively you can manually configure your LoRa network connection, for instance when you want to use your own LoRa network provider.',
      manualButton: 'Manual configuration',
      skipTitle: 'Are you sure ?',
      skipMessage:
        'Your ZELK base is not connected to any LoRa network and will not be able to upload its measurements.',
      automatic: {
        screenTitle: 'LoRa automatic',
        description:
          'Automatic configuration will register your ZELK base with The Things Network (TTN).\n\n' +
          'After registration it will automatically connect to the TTN LoRa network and start uploading its measurements.',
        startButton: 'Start automatic configuration',
        state: {
          none: '',
          registeringApi: 'Registering device with TTN...',
          writingCredentials: 'Writing credentials to device...',
          checkingConnectivity: 'Checking LoRa connectivity...',
          connected: 'Successfully connected',
          failedToRegister: 'Failed to register with TTN',
          failedToConnect: 'Failed to connect',
          failedInvalidAnswer:
            'The server did not answer valid LoRa credentials. Nothing was written to the ZELK base.',
          failedOtherDevEui:
            'The server answered with another Dev EUI than the one sent. Nothing was written to the ZELK base.',
          failedToWrite:
            'The ZELK base did not take the new credentials. Nothing was changed on the server.',
          failedServerDiffers:
            'The ZELK base has the new credentials, but the server refused its new Dev EUI: ZELK base and server now differ. Set the credentials again.',
        },
      },
      manual: {
        screenTitle: 'LoRa manual',
        description:
          '1. Register your device with your LoRa network provider.\n\n' +
          '2. Make sure your LoRa provider has the HTTP integration set to the following endpoint:',
        devEui: 'Dev EUI',
        devEuiPlaceholder: '16 hexadecimal characters',
        devEuiError: 'Invalid Dev EUI',
        appEui: 'Application EUI',
        appEuiPlaceholder: '16 hexadecimal characters',
        appEuiError: 'Invalid Application EUI',
        appKey: 'Application key',
        appKeyPlaceholder: '32 hexadecimal characters',
        appKeyError: 'Invalid Application key',
        setCredentialsButton: 'Set credentials',
        scanButton: 'Scan QR code',
        scanTitle: 'Scan the QR code of the LoRaWAN device',
        scan: {
          starting: 'Starting the camera...',
          scanning: 'Hold the QR code in front of the camera.',
          notLoRaWan: 'This is not a LoRaWAN device QR code.',
          noCamera: 'No camera available.',
          refused: 'The app may not use the camera. Allow it in the settings to scan the code.',
        },
        otherBase: {
          title: 'Another Dev EUI',
          message:
            'The QR code names the Dev EUI {{scanned}}, but the paired ZELK base has {{paired}}. Replace the Dev EUI?',
          replace: 'Replace',
        },
      },
      descriptionJoined:
        'You have successfully configured your LoRa connection. The ZELK base is now able to upload its measurements.',
      deviceName: 'The name of the ZELK base is:',
      oldBluetoothName: 'The old Bluetooth name of the ZELK base was:',
      newBluetoothName: 'The new Bluetooth name of the ZELK base is:',
    },
    energy: {
      screenTitle: 'Energy',
      description: 'Set measurement and LoRa transmission interval',
      takeEvery: 'Take measurements every',
      maxInterval: '1x/day',
      minInterval: '1x/min',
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
      measureToSendRatio: 'LoRa transmission ratio',
      instructions: energyInstructions,
      averagePower: 'Average power: ',
      estimatedBatteryLife: 'Estimated battery life: ',
      // Two blanks, then the combining asterisk U+20F0 that the disclaimer starts with.
      estimatedBatteryLifeValue: '{{days}} days  \u20f0',
      batteryLastsUntil: 'until about {{date}}',
      disclaimer: '  \u20f0Based on using 2 x 1.5V AAA batteries with a capacity of 750mAh.',
    },
    congratulations: {
      screenTitle: 'Congratulations',
      description:
        'You have successfully completed the configuration of your ZELK base!\n\n' +
        'You may now install your ZELK base into your apiary.',
      installButton: 'How do I physically install my ZELK base?',
      registerButton: 'How do I link my ZELK base to a specific hive in the ZELK web app?',
    },
  },
  home: {
    screenTitle: 'My ZELK bases',
    introduction:
      'Below you find a list of ZELK bases that are currently associated with your account.',
    startWizard: 'Configure new ZELK base',
    help: 'Need help?',
    refresh: 'Refresh list',
    waitingTitle: 'Waiting for upload',
    waitingSize: 'Size: {{size}}',
    waitingDownloaded: 'Downloaded on {{date}}',
    waitingFailure: 'Last attempt: {{failure}}',
    waitingNoAnswer: 'no answer from the server',
    waitingSignIn: 'Sign in again as {{account}} to upload this log.',
    waitingRefused: 'The server did not accept this log. Send it again or discard it.',
    waitingSending: 'Uploading…',
    sendNow: 'Send now',
    discard: 'Discard',
    discardTitle: 'Discard this log?',
    discardMessage:
      'The log of {{name}} downloaded on {{date}} has not reached the server. Discarded, it is ' +
      'gone from this phone; the ZELK base keeps its records until its log is erased.',
  },
  settings: {
    account: 'Account',
    username: 'E-mail: ',
    development: 'Development',
    environment: 'Use environment',
    test: 'Test',
    production: 'Production',
    apiBaseUrl: 'API base URL: ',
    logout: 'Sign out',
    app: 'App',
    versionJS: 'App version: ',
    language: 'Language',
    languageSystem: 'System',
    languageSystemDetail: 'The language of this device',
    // Each language is named in its own words, whatever the current one.
    languageEnglish: 'English',
    languageDutch: 'Nederlands',
    bluetooth: 'Bluetooth',
    bluetoothSimulated: 'Simulated bases',
    bluetoothWeb: "This computer's Bluetooth",
    bluetoothReload: 'The page reloads to switch.',
  },
  peripheralDetail: {
    screenTitle: 'Base detail',
    deviceName: 'Device name: ',
    bleName: 'Bluetooth name: ',
    bleStatus: 'Bluetooth status: ',
    bleConnectionStatus: { true: 'Connected', false: 'Disconnected' },
    bleConnect: { true: 'Connect', false: 'Disconnect' },
    instructions:
      'Wake up your ZELK base by pressing the button shortly (v3.3 and newer) or by holding the magnet next to the microphone plug (older versions). ' +
      'Then press the Connect above to read out the device details and change several settings. ' +
      'Settings can also be changed using \u2018Configure new ZELK base\u2019.',
    bleRSSI: 'Signal strength: {{rssi}} dBm',
    scanning: 'Connecting...',
    notFound: 'ZELK base did not respond',
    notFoundHint:
      'Move closer, and wake the base by pressing its button shortly (model version 3.3 and newer) or by holding the magnet next to the microphone plug (older model versions).',
    details: 'Device details',
    items: {
      temperature: 'Temperature',
      weight: 'Weight',
      audio: 'Audio',
      lora: 'LoRa',
      energy: 'Energy',
      clock: 'Clock',
      tilt: 'Tilt',
      logFile: 'Download data',
      firmware: 'Firmware',
    },
  },
  sensor: {
    sampling: 'Sampling data...',
    currentReading: 'Current reading',
    lastReading: 'Last reading',
    lastReadingAt: 'Last reading {{time}}',
    settings: 'Settings',
    calibration: 'Calibration',
    configure: 'Configure',
    noSensor: 'No sensors found',
    noSensorDefinition: 'No sensor definitions found. Please configure the sensor(s) first',
    newSensor: 'New sensor found. Please configure the sensor first',
    trend: 'Since this screen opened',
    trendWaiting: 'The trend starts with the next reading.',
    temperature: {
      screenTitle: 'Temperature',
      location: 'Sensor location: ',
      inside: 'Inside hive',
      outside: 'Outside hive',
      trend: 'Temperature trend of the probes',
      missing: '{{name}} is missing. Check that its probe is plugged in.',
    },
    weight: {
      screenTitle: 'Weight',
      sensorName: 'Weight',
      raw: 'Raw value',
      offset: 'Offset',
      multiplier: 'Multiplier',
      notCalibrated: '{{reading}} (not calibrated)',
      trend: 'Weight trend',
    },
    audio: {
      screenTitle: 'Audio',
      channel: 'Audio channel',
      startFrequency: 'Start frequency',
      stopFrequency: 'Stop frequency',
      bins: 'Amount of bins',
    },
    lora: {
      screenTitle: 'LoRa network',
      status: 'Status',
      settings: 'Settings',
      reset: 'Reset LoRa stack',
      resetInstructions:
        'This resets the LoRa stack, but does not erase any LoRa settings such as the Dev EUI, App EUI or App key.\n' +
        'It will reconnect your ZELK base to the LoRa network.',
      resetting: 'Resetting LoRa stack...',
    },
    energy: {
      screenTitle: 'Energy',
      battery: 'Battery',
      capacity: 'Capacity: ',
      voltage: 'Voltage: ',
      warning: 'Warning: low battery!',
      usage: 'Energy usage',
      interval: 'Measurement interval: ',
      intervalMinutes: '{{interval}} minutes',
      measureToSendRatio: 'Measurement to send ratio: ',
      averagePower: 'Average power: ',
      estimatedBatteryLife: 'Estimated battery life: ',
      batteryLifeDays: '{{days}} days',
      batteryLifeUntil: '{{days}} days, until about {{date}}',
      instructions: energyInstructions,
    },
    clock: {
      screenTitle: 'Clock',
      date: 'Date: ',
      time: 'Time: ',
      drift: 'Drift: ',
      seconds: 'seconds',
      syncInstructions:
        'The Synchronize button synchronizes the clock of the ZELK base with the clock of your phone.',
      syncButton: 'Synchronize clock',
    },
    tilt: {
      screenTitle: 'Tilt',
      tiltSensor: 'Tilt sensor',
      enabled: 'Enabled',
      disabled: 'Disabled',
      instructions:
        'When the tilt sensor is enabled, the ZELK base can be turned off by placing it to its side vertically.\n\n' +
        "When the tilt sensor is disabled, the ZELK base will no longer respond to tilt changes and will remain in a permanent 'on' state.",
    },
  },
  logFile: {
    screenTitle: 'Download data',
    logFile: 'Log file',
    logFileSize: 'Log file size: ',
    timestamp: 'Last checked on: ',
    downloadLogFile: 'Download all data',
    instructions:
      'Download log data from the ZELK base memory and upload it to the ZELK app. ' +
      'Downloading your data will take about 5 minutes. Please do not close the app in between.',
    instructionsInProgress:
      'Downloading...\n\nPlease do not close the app while downloading, uploading or erasing data.',
    progress: 'Progress',
    download: 'Download',
    upload: 'Upload',
    erase: 'Erase',
    timeout: 'ZELK base did not respond in a timely fashion',
    uploadedMessage: 'Upload finished',
    erasedMessage: 'Erase successful',
    incomplete:
      'Only {{stored}} of {{expected}} bytes of the log were stored. Nothing was uploaded or ' +
      'erased: please download again.',
    incompleteGaps:
      '{{stored}} of {{expected}} bytes of the log were stored, but frames were lost or came out ' +
      'of order. Nothing was uploaded or erased: please download again.',
    notErased:
      'The log on the ZELK base changed during the download, so it was not erased. ' +
      'Download again to upload the rest.',
    uploadFailed: 'The upload did not reach the server',
    malformedEraseCode:
      'The server answered with an erase instruction the ZELK base does not know ({{code}}), ' +
      'so the log was not erased.',
    insecureUploadUrl: 'The log is only sent to a server over a secure (HTTPS) connection',
    retryUpload: 'Retry upload',
    newRecords: 'New records arrived; download again to collect them.',
    sizeUnconfirmed:
      'The ZELK base did not confirm the size of its log, so the log was not erased. ' +
      'Download again to erase it.',
    linkLost:
      'The connection to the ZELK base was lost. Move closer, make sure the base is awake and ' +
      'download again.',
    eraseLinkLost:
      'The connection to the ZELK base was lost before the erase ended. The log was uploaded ' +
      'and may still be on the base.',
    eraseFailed:
      'The log was uploaded, but the ZELK base could not erase it (error code {{code}}).',
    eraseTimeout:
      'The log was uploaded, but the ZELK base did not report the erase as finished within ' +
      '{{seconds}} s. The log may still be on the base.',
    keptWaiting:
      'The server could not be reached. The log is kept on this phone and uploads by itself ' +
      'as soon as the server answers. Nothing was erased on the ZELK base: the next download ' +
      'collects everything again.',
    keptWaitingBecause:
      'The server could not be reached ({{failure}}). The log is kept on this phone and ' +
      'uploads by itself as soon as the server answers. Nothing was erased on the ZELK base: ' +
      'the next download collects everything again.',
  },
  firmware: {
    screenTitle: 'Firmware',
    current: 'Current version',
    latestInstalledDescription: 'You have the latest version',
    newerAvailableDescription: 'There is a newer version available',
    other: 'Other versions',
    test: 'Test versions',
    install: 'Download and install',
    progress: 'Installing',
    // Progress states of the firmware update, named as the update library reports them.
    ENABLING_DFU_MODE: 'Initializing ZELK base for firmware upload',
    CONNECTING: 'Reconnecting for upload',
    DEVICE_DISCONNECTING: 'Disconnecting',
    DFU_PROCESS_STARTING: 'Uploading firmware...',
    DFU_COMPLETED: 'Upload completed',
    DFU_FAILED: 'Failed uploading firmware',
    FIRMWARE_VALIDATING: 'Validating firmware',
    DFU_STATE_UPLOADING: 'Uploading firmware...',
    DFU_ABORTED: 'Firmware upload aborted',
    working: 'Working…',
    testInstalledDescription: 'A test version is installed, newer than the latest stable version',
    checkingBattery: 'Checking the battery of the ZELK base…',
    batteryLow:
      'The battery of the ZELK base is too low for a firmware update ({{voltage}}, {{percentage}}). An update that stops half way can leave the base without working firmware. Put in a fresh battery, then start the update again.',
    batteryNoAnswer:
      'The ZELK base did not report its battery, so the update was not started. Move closer to the base, make sure it is awake and connected, and try again.',
    batteryFromBefore:
      'The base does not answer now; it may be waiting in its update mode. Its battery read {{voltage}} before the last try.',
    confirmTitle: 'Install firmware {{version}}?',
    confirmMessage:
      'ZELK base {{version}} will be installed on this base. Keep the base near the phone until the update has finished: it takes a few minutes, and the base restarts at the end.',
    confirmTestRelease:
      'This is a test release: it is meant for test hives only. Do not install it on a base in a hive you rely on.',
    confirmInstall: 'Install',
    tryAgain: 'Try again',
    failedOnce:
      'The update did not finish; the ZELK base keeps its firmware or waits to be updated. Keep the base next to the phone and press Try again.',
    failedAgain:
      'The update failed again. To bring the base back: 1. Keep the phone within a metre of the base. 2. Take the battery out of the base for 10 seconds and put it back in. 3. Wait a minute, then press Try again here: a base waiting to be updated is found by the update. 4. If the base still does not come back, contact support.',
    WAITING_FOR_USER:
      'The ZELK base has restarted for the upload. Tap "Continue update" and choose it in the browser\'s list.',
    continueUpdate: 'Continue update',
    downloadFailed: 'The firmware could not be downloaded: {{reason}}',
    notAPackage: 'the file is not a firmware package',
    downloadStatus: 'the server answered with status {{status}}',
    downloadNoAnswer: 'no answer from the server. Check the internet connection and try again',
    packageNoManifest: 'the firmware package holds no manifest',
    packageMissingFile: 'the firmware package lacks its file {{file}}',
    notPaired: 'Connect to the ZELK base on its detail screen first.',
    insecureDownloadUrl: 'its address is not secure (HTTPS)',
    insecureRedirect: 'the server sent the download on to an address that is not secure (HTTPS)',
    tooManyRedirects: 'the server sent the download on too many times',
    downloadTooLarge: 'the file is larger than the catalogue says',
    downloadStalled: 'no data arrived for 30 seconds. Check the internet connection and try again',
    packageBadEntryName:
      'the firmware package holds a file with a name that is not allowed ({{file}})',
    packageCorruptFile: 'the file {{file}} in the firmware package is damaged',
    packageTooLargeUnpacked: 'the firmware package unpacks to more than 16 MB',
  },
} satisfies Catalogue
