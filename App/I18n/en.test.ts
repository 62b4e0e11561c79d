import { en } from './en'
import { leaves } from './testing/catalogueLeaves'

// The complete key list: each prefix followed by the names that complete it.
// prettier-ignore
const KEYS: Record<string, string> = {
  'common.': 'appTitle error btnOk btnCancel btnStart btnNext btnFinish btnSkip alertRepeats alertMore webBluetooth.unsupported webBluetooth.off webBluetooth.notAllowed webBluetooth.lost webBluetooth.unknownBase link.lost link.reconnect link.reconnecting deviceError.setUp deviceError.refused deviceError.temperatureSensor deviceError.weightSensor deviceError.erase deviceError.other',
  'menu.': 'itemSettings back open',
  'menu.simulator.': 'title open close noBases inRange outOfRange probes probe noProbes warm cool unplug plug scale loadKg steady wobbling putLoad battery batteryMv batteryNow apply clock clockOffset clockNow link dropLink leaveRange enterRange failure command resultCode failNext flashLog logNow logWhole logLoses logStalls sendWhole loseFrame stall resetDemo resetFailed',
  'menu.simulator.commands.': 'READ_FIRMWARE_VERSION READ_HARDWARE_VERSION READ_ATECC_READ_ID READ_DS18B20_STATE WRITE_DS18B20_CONVERSION READ_DS18B20_CONVERSION WRITE_HX711_CONVERSION READ_HX711_CONVERSION READ_AUDIO_ADC_CONFIG WRITE_AUDIO_ADC_CONFIG WRITE_nRF_ADC_CONVERSION READ_nRF_ADC_CONVERSION READ_SQ_MIN_STATE WRITE_SQ_MIN_STATE READ_CLOCK WRITE_CLOCK READ_APPLICATION_CONFIG WRITE_APPLICATION_CONFIG READ_LORAWAN_STATE WRITE_LORAWAN_STATE READ_LORAWAN_DEVEUI WRITE_LORAWAN_DEVEUI READ_LORAWAN_APPEUI WRITE_LORAWAN_APPEUI READ_LORAWAN_APPKEY WRITE_LORAWAN_APPKEY SIZE_MX_FLASH READ_MX_FLASH ERASE_MX_FLASH WRITE_BUZZER_DEFAULT_TUNE',
  'login.': 'username password testEnvironmentWarning login forgotPassword signUp error.invalid_user',
  'wizard.': 'screenTitle',
  'wizard.assemble.': 'screenTitle step1 step2 nb',
  'wizard.wakeUp.': 'screenTitle buttonTitle button magnetTitle magnet allTitle all',
  'wizard.pair.': 'screenTitle description defaultPin scanResult_zero scanResult scanResult_plural scanning noResult select connecting connected retry subtitleNotConnected subtitleTapToConnect subtitleConnecting subtitleConnected bluetoothDisabled choose chooseHint',
  'wizard.register.': 'screenTitle state.none state.hardwareId state.checking state.notYetRegistered state.registering state.registered state.factoryReset state.alreadyRegistered state.failed state.deviceAlreadyLinkedToAnotherAccount name namePlaceholder registerButton invalidAnswer',
  'wizard.calibrate.': 'screenTitle description retrievingTemperature retrievingWeight retrievingAudio temperature.screenTitle temperature.step1 temperature.step2 temperature.step3 temperature.location temperature.inside temperature.outside weight.screenTitle weight.tareButton weight.calibrateButton weight.calibrateWeightPlaceholder weight.calibrateWeightError weight.retryButton weight.confirmTitle weight.confirmMessage weight.confirmOkButton weight.page.tare weight.page.calibrate weight.state.sampling weight.state.timeout weight.state.tareIdle weight.state.tareCompleted weight.state.tareDeviationTooLarge weight.state.calibrateIdle weight.state.calibrateCompleted weight.state.calibrateDeviationTooLarge audio.screenTitle audio.plug.description audio.frequencies.description audio.frequencies.startFrequency audio.frequencies.endFrequency audio.frequencies.bins audio.waiting weight.readings weight.spread weight.state.noWeightDetected weight.state.linkLost',
  'wizard.lora.': 'screenTitle loraState showDetails hideDetails state.reading state.disabled state.enabledJoined state.enabledNotJoined details.deviceEUI details.appEUI details.appKey details.ADR details.DCL details.enabled details.disabled subTitle descriptionAutomatic automaticButton descriptionManual manualButton skipTitle skipMessage automatic.screenTitle automatic.description automatic.startButton automatic.state.none automatic.state.registeringApi automatic.state.writingCredentials automatic.state.checkingConnectivity automatic.state.connected automatic.state.failedToRegister automatic.state.failedToConnect automatic.state.failedInvalidAnswer automatic.state.failedOtherDevEui automatic.state.failedToWrite automatic.state.failedServerDiffers manual.screenTitle manual.description manual.devEui manual.devEuiPlaceholder manual.devEuiError manual.appEui manual.appEuiPlaceholder manual.appEuiError manual.appKey manual.appKeyPlaceholder manual.appKeyError manual.setCredentialsButton manual.scanButton manual.scanTitle manual.scan.starting manual.scan.scanning manual.scan.notLoRaWan manual.scan.noCamera manual.scan.refused manual.otherBase.title manual.otherBase.message manual.otherBase.replace descriptionJoined deviceName oldBluetoothName newBluetoothName',
  'wizard.energy.': 'screenTitle description takeEvery maxInterval minInterval interval.1440 interval.720 interval.360 interval.180 interval.120 interval.60 interval.30 interval.20 interval.15 interval.10 interval.5 interval.1 measureToSendRatio instructions averagePower estimatedBatteryLife estimatedBatteryLifeValue batteryLastsUntil disclaimer',
  'wizard.congratulations.': 'screenTitle description installButton registerButton',
  'home.':
    'screenTitle introduction startWizard help refresh waitingTitle waitingSize waitingDownloaded waitingFailure waitingNoAnswer waitingSignIn waitingRefused waitingSending sendNow discard discardTitle discardMessage',
  'settings.': 'account username development environment test production apiBaseUrl logout app versionJS language languageSystem languageSystemDetail languageEnglish languageDutch bluetooth bluetoothSimulated bluetoothWeb bluetoothReload',
  'peripheralDetail.': 'screenTitle deviceName bleName bleStatus bleConnectionStatus.true bleConnectionStatus.false bleConnect.true bleConnect.false instructions bleRSSI scanning notFound notFoundHint details items.temperature items.weight items.audio items.lora items.energy items.clock items.tilt items.logFile items.firmware',
  'sensor.': 'sampling currentReading lastReading lastReadingAt settings calibration configure noSensor noSensorDefinition newSensor trend trendWaiting',
  'sensor.temperature.': 'screenTitle location inside outside trend missing',
  'sensor.weight.': 'screenTitle sensorName raw offset multiplier notCalibrated trend',
  'sensor.audio.': 'screenTitle channel startFrequency stopFrequency bins',
  'sensor.lora.': 'screenTitle status settings reset resetInstructions resetting',
  'sensor.energy.': 'screenTitle battery capacity voltage warning usage interval intervalMinutes measureToSendRatio averagePower estimatedBatteryLife batteryLifeDays batteryLifeUntil instructions',
  'sensor.clock.': 'screenTitle date time drift seconds syncInstructions syncButton',
  'sensor.tilt.': 'screenTitle tiltSensor enabled disabled instructions',
  'logFile.': 'screenTitle logFile logFileSize timestamp downloadLogFile instructions instructionsInProgress progress download upload erase timeout uploadedMessage erasedMessage incomplete incompleteGaps notErased uploadFailed insecureUploadUrl retryUpload malformedEraseCode newRecords sizeUnconfirmed linkLost eraseLinkLost eraseFailed eraseTimeout keptWaiting keptWaitingBecause',
  'firmware.': 'screenTitle current latestInstalledDescription newerAvailableDescription other test install progress ENABLING_DFU_MODE CONNECTING DEVICE_DISCONNECTING DFU_PROCESS_STARTING DFU_COMPLETED DFU_FAILED downloadFailed notAPackage downloadStatus downloadNoAnswer packageNoManifest packageMissingFile notPaired insecureDownloadUrl WAITING_FOR_USER continueUpdate insecureRedirect tooManyRedirects downloadTooLarge downloadStalled packageBadEntryName packageCorruptFile packageTooLargeUnpacked FIRMWARE_VALIDATING DFU_STATE_UPLOADING DFU_ABORTED working testInstalledDescription checkingBattery batteryLow batteryNoAnswer batteryFromBefore confirmTitle confirmMessage confirmTestRelease confirmInstall tryAgain failedOnce failedAgain',
}

describe('English catalogue', () => {
  const catalogue = leaves(en)

  it('holds exactly the listed key paths, each with a text', () => {
    const expected = Object.entries(KEYS).flatMap(([prefix, names]) =>
      names.split(' ').map((name) => prefix + name),
    )
    expect(new Set(expected).size).toBe(482)
    expect([...catalogue.keys()].sort()).toEqual([...expected].sort())
  })

  it('has ten namespaces at the top', () => {
    expect(Object.keys(en)).toEqual([
      'common',
      'menu',
      'login',
      'wizard',
      'home',
      'settings',
      'peripheralDetail',
      'sensor',
      'logFile',
      'firmware',
    ])
  })

  it.each([
    ['common.appTitle', 'ZELK base'],
    ['common.error', 'Error'],
    ['common.btnOk', 'OK'],
    ['common.btnCancel', 'Cancel'],
    ['common.btnStart', 'Start'],
    ['common.btnNext', 'Next'],
    ['common.btnFinish', 'Finish'],
    ['common.btnSkip', 'Skip'],
    ['menu.itemSettings', 'Settings'],
    ['login.error.invalid_user', 'Invalid username or password'],
    ['wizard.pair.scanResult_zero', 'No new ZELK bases found'],
    ['wizard.pair.scanResult', 'Found one new ZELK base'],
    ['wizard.pair.scanResult_plural', 'Found {{count}} new ZELK bases'],
    ['wizard.pair.subtitleConnected', 'Firmware: v{{firmware}}  Hardware: v{{hardware}}'],
    ['peripheralDetail.bleConnectionStatus.true', 'Connected'],
    ['peripheralDetail.bleConnectionStatus.false', 'Disconnected'],
    ['peripheralDetail.bleConnect.true', 'Connect'],
    ['peripheralDetail.bleConnect.false', 'Disconnect'],
    ['peripheralDetail.bleRSSI', 'Signal strength: {{rssi}} dBm'],
    ['sensor.energy.intervalMinutes', '{{interval}} minutes'],
    ['wizard.energy.estimatedBatteryLifeValue', '{{days}} days  \u20f0'],
    [
      'wizard.energy.disclaimer',
      '  \u20f0Based on using 2 x 1.5V AAA batteries with a capacity of 750mAh.',
    ],
    ['wizard.register.state.none', '...'],
    ['wizard.lora.automatic.state.none', ''],
    ['wizard.calibrate.weight.state.tareIdle', ''],
    ['wizard.calibrate.weight.state.calibrateIdle', ''],
    ['wizard.screenTitle', 'Configuration'],
    ['wizard.pair.noResult', 'No devices found.'],
    ['wizard.pair.select', 'Select a device'],
    ['wizard.register.namePlaceholder', 'Name your ZELK base'],
    ['wizard.register.state.factoryReset', 'Resetting to factory defaults...'],
    ['sensor.sampling', 'Sampling data...'],
    [
      'logFile.instructionsInProgress',
      'Downloading...\n\nPlease do not close the app while downloading, uploading or erasing data.',
    ],
    ['firmware.ENABLING_DFU_MODE', 'Initializing ZELK base for firmware upload'],
    ['firmware.CONNECTING', 'Reconnecting for upload'],
    ['firmware.DEVICE_DISCONNECTING', 'Disconnecting'],
    ['firmware.DFU_PROCESS_STARTING', 'Uploading firmware...'],
    ['firmware.DFU_COMPLETED', 'Upload completed'],
    ['firmware.DFU_FAILED', 'Failed uploading firmware'],
  ])('%s is %j', (key, text) => {
    expect(catalogue.get(key)).toBe(text)
  })

  it('writes the battery-life asterisk as two blanks and the combining asterisk', () => {
    const codePoints = (text?: string) => [...(text ?? '')].map((c) => c.codePointAt(0))
    expect(codePoints(catalogue.get('wizard.energy.estimatedBatteryLifeValue')).slice(-3)).toEqual([
      0x20, 0x20, 0x20f0,
    ])
    expect(codePoints(catalogue.get('wizard.energy.disclaimer')).slice(0, 4)).toEqual([
      0x20, 0x20, 0x20f0, 0x42,
    ])
  })

  it.each([
    ['1440', 'day'],
    ['720', '12 hours'],
    ['360', '6 hours'],
    ['180', '3 hours'],
    ['120', '2 hours'],
    ['60', '1 hour'],
    ['30', '30 minutes'],
    ['20', '20 minutes'],
    ['15', '15 minutes'],
    ['10', '10 minutes'],
    ['5', '5 minutes'],
    ['1', 'minute'],
  ])('names the interval of %s minutes %j', (minutes, text) => {
    expect(catalogue.get(`wizard.energy.interval.${minutes}`)).toBe(text)
  })

  it('keeps typographic quotes, paragraph breaks and label blanks as written', () => {
    expect(catalogue.get('peripheralDetail.instructions')).toMatch(
      /using \u2018Configure new ZELK base\u2019\.$/,
    )
    expect(catalogue.get('wizard.register.state.notYetRegistered')?.split('\n\n')).toHaveLength(3)
    expect(catalogue.get('sensor.lora.resetInstructions')).toContain('App key.\nIt will')
    expect(catalogue.get('wizard.energy.instructions')).toBe(
      catalogue.get('sensor.energy.instructions'),
    )
    expect(catalogue.get('peripheralDetail.deviceName')).toBe('Device name: ')
  })
})
