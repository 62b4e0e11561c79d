import { type Catalogue } from './en'

const energyInstructions =
  'Het meetinterval bepaalt hoe vaak de ZELK base een meting opslaat.\n\n' +
  'De verzendverhouding bepaalt hoeveel van die metingen via LoRa worden verzonden: ' +
  'bij een verhouding van 4:1 en een interval van 15 min worden de metingen bijvoorbeeld één keer per uur verzonden.'

/**
 * The Dutch text catalogue, registered as the namespace `translation` of "nl". It holds every
 * key of the English one, with the same placeholders and plural pairs.
 */
export const nl = {
  common: {
    appTitle: 'ZELK base',
    error: 'Fout',
    btnOk: 'OK',
    btnCancel: 'Annuleren',
    btnStart: 'Start',
    btnNext: 'Volgende',
    btnFinish: 'Voltooien',
    btnSkip: 'Overslaan',
    alertRepeats: '{{count}}×',
    alertMore: '+{{count}} meer',
    webBluetooth: {
      unsupported:
        'Deze browser heeft geen Bluetooth. Gebruik Chrome, Edge of Opera op een computer, of Chrome op een Android-telefoon; Firefox en Safari kunnen geen ZELK base bereiken.',
      off: 'Bluetooth staat uit of ontbreekt op deze computer. Zet het aan en probeer het opnieuw.',
      notAllowed:
        'De browser staat Bluetooth alleen toe na een tik of klik, en alleen voor een pagina op een https://- of localhost-adres.',
      lost: 'De verbinding met de ZELK base is verbroken.',
      unknownBase:
        'Deze browser mag deze ZELK base nog niet gebruiken: maak opnieuw verbinding en kies de base in de lijst.',
    },
    link: {
      lost: 'Verbinding met {{name}} verbroken. Kom dichterbij en zorg dat de base wakker is.',
      reconnect: 'Opnieuw verbinden',
      reconnecting: 'Opnieuw verbinden...',
    },
    deviceError: {
      setUp:
        'De verbinding met {{name}} kon niet worden opgezet. Kom dichterbij en verbind opnieuw.',
      refused:
        '{{name}} kon een opdracht niet uitvoeren. Probeer het opnieuw; lukt het steeds niet, wek dan de base en verbind opnieuw.',
      temperatureSensor:
        'Fout in de temperatuursensor. Controleer of de temperatuursensor is aangesloten en goed werkt.',
      weightSensor:
        'Fout in de weegschaal. Controleer of de weegschaal is aangesloten en goed werkt.',
      erase: 'Het wissen van de log van {{name}} is mislukt.',
      other: 'Er ging iets mis in het contact met {{name}}. Probeer het opnieuw.',
    },
  },
  menu: {
    itemSettings: 'Instellingen',
    back: 'Terug',
    open: 'Menu',
    simulator: {
      title: 'Gesimuleerde bases',
      open: 'Simulatorpaneel openen',
      close: 'Simulatorpaneel sluiten',
      noBases: 'Geen gesimuleerde bases',
      inRange: 'binnen bereik',
      outOfRange: 'buiten bereik',
      probes: 'Temperatuursensoren',
      probe: 'Sensor {{number}}: {{celsius}} °C',
      noProbes: 'Geen sensoren aangesloten',
      warm: 'Opwarmen',
      cool: 'Afkoelen',
      unplug: 'Loskoppelen',
      plug: 'Sensor aansluiten',
      scale: 'Weegschaal',
      loadKg: 'Gewicht (kg)',
      steady: 'Stabiel',
      wobbling: 'Wiebelend',
      putLoad: 'Gewicht op de weegschaal zetten',
      battery: 'Batterij',
      batteryMv: 'Spanning (mV)',
      batteryNow: 'Nu {{mv}} mV, {{percentage}}%',
      apply: 'Toepassen',
      clock: 'Klok',
      clockOffset: 'Afwijking (s)',
      clockNow: 'Klok loopt nu {{seconds}} s af',
      link: 'Verbinding',
      dropLink: 'Verbinding verbreken',
      leaveRange: 'Buiten bereik brengen',
      enterRange: 'Binnen bereik brengen',
      failure: 'Mislukkende opdracht',
      command: 'Opdracht',
      commands: {
        READ_FIRMWARE_VERSION: 'Firmwareversie lezen',
        READ_HARDWARE_VERSION: 'Hardwareversie lezen',
        READ_ATECC_READ_ID: 'Hardware-ID lezen',
        READ_DS18B20_STATE: 'Sensoren lezen',
        WRITE_DS18B20_CONVERSION: 'Temperaturen meten',
        READ_DS18B20_CONVERSION: 'Temperaturen lezen',
        WRITE_HX711_CONVERSION: 'Wegen',
        READ_HX711_CONVERSION: 'Gewicht lezen',
        READ_AUDIO_ADC_CONFIG: 'Audio-instellingen lezen',
        WRITE_AUDIO_ADC_CONFIG: 'Audio-instellingen schrijven',
        WRITE_nRF_ADC_CONVERSION: 'Batterij meten',
        READ_nRF_ADC_CONVERSION: 'Batterij lezen',
        READ_SQ_MIN_STATE: 'Kantelsensor lezen',
        WRITE_SQ_MIN_STATE: 'Kantelsensor schakelen',
        READ_CLOCK: 'Klok lezen',
        WRITE_CLOCK: 'Klok gelijkzetten',
        READ_APPLICATION_CONFIG: 'Meetinstellingen lezen',
        WRITE_APPLICATION_CONFIG: 'Meetinstellingen schrijven',
        READ_LORAWAN_STATE: 'LoRaWAN-status lezen',
        WRITE_LORAWAN_STATE: 'LoRaWAN-status schrijven',
        READ_LORAWAN_DEVEUI: 'DevEUI lezen',
        WRITE_LORAWAN_DEVEUI: 'DevEUI schrijven',
        READ_LORAWAN_APPEUI: 'AppEUI lezen',
        WRITE_LORAWAN_APPEUI: 'AppEUI schrijven',
        READ_LORAWAN_APPKEY: 'App-sleutel lezen',
        WRITE_LORAWAN_APPKEY: 'App-sleutel schrijven',
        SIZE_MX_FLASH: 'Loggrootte lezen',
        READ_MX_FLASH: 'Log downloaden',
        ERASE_MX_FLASH: 'Log wissen',
        WRITE_BUZZER_DEFAULT_TUNE: 'Melodie afspelen',
      },
      resultCode: 'Resultaatcode',
      failNext: 'Laat de volgende mislukken',
      flashLog: 'Flashlog',
      logNow: '{{size}} bytes; de volgende download {{fault}}',
      logWhole: 'verstuurt alles',
      logLoses: 'verliest frame {{frame}}',
      logStalls: 'stopt na {{frames}} frames',
      sendWhole: 'Alles versturen',
      loseFrame: 'Een frame verliezen',
      stall: 'Vastlopen',
      resetDemo: 'Demo terugzetten',
      resetFailed: 'De demo kon niet worden teruggezet: {{reason}}',
    },
  },
  login: {
    username: 'Gebruikersnaam',
    password: 'Wachtwoord',
    testEnvironmentWarning: 'Let op: de testomgeving wordt gebruikt',
    login: 'Inloggen',
    forgotPassword: 'Ik ben mijn wachtwoord vergeten',
    signUp: 'Account aanmaken',
    error: {
      invalid_user: 'Ongeldige gebruikersnaam of wachtwoord',
    },
  },
  wizard: {
    screenTitle: 'Configuratie',
    assemble: {
      screenTitle: 'Monteren',
      step1: '1. Zorg dat de ZELK base die je wilt configureren in de buurt is en stroom heeft.',
      step2: '2. Pak de 3,5mm-microfoonplug erbij en sluit de microfoon aan.',
      nb: 'NB: De rubberen voetjes onder de kast kun je later aanbrengen.',
    },
    wakeUp: {
      screenTitle: 'Wekken',
      buttonTitle: 'Voor ZELK base modelversie 3.3 en nieuwer',
      button: 'Zet Bluetooth aan door kort op de knop te drukken.',
      magnetTitle: 'Voor oudere modelversies',
      magnet: 'Houd de magneet naast de microfoonplug.',
      allTitle: 'Voor alle modellen',
      all: 'Twee korte piepjes geven aan dat Bluetooth aan staat.',
    },
    pair: {
      screenTitle: 'Verbinden',
      description:
        'Hieronder staan de gevonden ZELK bases. Tik op een ZELK base om ermee te verbinden en een geluid te laten afspelen.\n\n' +
        'Weet je zeker dat je het juiste apparaat hebt gekozen, druk dan op Volgende.',
      defaultPin: 'De standaardpincode is: 804719',
      scanResult_zero: 'Geen nieuwe ZELK bases gevonden',
      scanResult: 'Eén nieuwe ZELK base gevonden',
      scanResult_plural: '{{count}} nieuwe ZELK bases gevonden',
      scanning: 'Zoeken naar nieuwe ZELK bases...',
      noResult: 'Geen apparaten gevonden.',
      select: 'Kies een apparaat',
      connecting: 'Verbinden...',
      connected: 'Verbonden',
      retry: 'Opnieuw zoeken',
      bluetoothDisabled: 'Bluetooth staat uit of is niet toegestaan.',
      choose: 'Kies een base',
      chooseHint:
        'Druk op \u201cKies een base\u201d en kies je ZELK base in de lijst die de browser toont.',
      subtitleNotConnected: 'Niet verbonden',
      subtitleTapToConnect: 'Verbonden, tik om te kiezen',
      subtitleConnecting: 'Verbinden...',
      subtitleConnected: 'Firmware: v{{firmware}}  Hardware: v{{hardware}}',
    },
    register: {
      screenTitle: 'Registreren',
      state: {
        none: '...',
        hardwareId: 'Hardware-ID van de ZELK base ophalen...',
        checking: 'Registratie controleren...',
        notYetRegistered:
          'Deze ZELK base is nog niet geregistreerd.\n\n' +
          'Om deze ZELK base te configureren moet hij aan je ZELK-account gekoppeld worden.\n\n' +
          'Na een geslaagde registratie worden de fabrieksinstellingen teruggezet.',
        registering: 'ZELK base registreren...',
        registered: 'Deze ZELK base is geregistreerd op je account.',
        factoryReset: 'Fabrieksinstellingen terugzetten...',
        alreadyRegistered: 'Deze ZELK base is al geregistreerd op je account.',
        failed: 'Deze ZELK base kon niet geregistreerd worden.',
        deviceAlreadyLinkedToAnotherAccount:
          'Deze ZELK base is al geregistreerd op een ander account.\n\n' +
          'Vraag degene van wie je de ZELK base hebt gekregen om hem aan jou over te dragen.',
      },
      name: 'Naam',
      namePlaceholder: 'Geef je ZELK base een naam',
      registerButton: 'Deze ZELK base op mijn account registreren',
      invalidAnswer:
        'Het antwoord van de server bevat geen geldige gegevens van deze ZELK base. Er is niets naar de ZELK base geschreven.',
    },
    calibrate: {
      screenTitle: 'Kalibreren',
      description: 'Bekijk hieronder elke sensor om hem in te stellen en te kalibreren.',
      retrievingTemperature: 'Temperatuur...',
      retrievingWeight: 'Gewicht...',
      retrievingAudio: 'Geluid...',
      temperature: {
        screenTitle: 'Temperatuursensoren',
        step1: '1. Warm een van de sensoren op in je hand en kijk welke temperatuur stijgt.',
        step2: '2. Geef die sensor een naam, bijvoorbeeld "midden in het broednest".',
        step3: '3. Hang een label aan de sensorkabel.',
        location: 'Plaats van de sensor',
        inside: 'In de kast',
        outside: 'Buiten de kast',
      },
      weight: {
        screenTitle: 'Weegschaal kalibreren',
        tareButton: 'Tarreren',
        calibrateButton: 'Kalibreren',
        calibrateWeightPlaceholder: 'Gewicht in kg',
        calibrateWeightError: 'Ongeldig gewicht',
        retryButton: 'Opnieuw',
        confirmTitle: 'Weet je het zeker?',
        confirmMessage:
          'De weegschaal lijkt al getarreerd te zijn.\n\n' +
          'Tarreer alleen als er niets op de ZELK base staat, dus nooit als hij onder een kast staat.\n\n' +
          'Wil je echt opnieuw tarreren?',
        confirmOkButton: 'Ja, zeker',
        page: {
          tare:
            'Om de weegschaal te kalibreren bepalen we eerst het tarragewicht, het nulpunt.\n\n' +
            'Zorg dat er niets op de weegschaal staat en druk op de knop hieronder om te tarreren.',
          calibrate:
            'Vul hieronder je precieze gewicht in kg in, ga op de weegschaal staan en druk op de knop Kalibreren.',
        },
        state: {
          sampling: 'Weegschaal uitlezen...',
          timeout: 'De weegschaal reageerde niet op tijd',
          tareIdle: '',
          tareCompleted: 'Tarragewicht bepaald.',
          tareDeviationTooLarge:
            'Zorg dat er niets op de weegschaal staat en dat je er niet tegenaan drukt terwijl de weegschaal wordt uitgelezen.',
          calibrateIdle: '',
          calibrateCompleted: 'Kalibratie voltooid.',
          calibrateDeviationTooLarge:
            'Blijf stil op de weegschaal staan terwijl hij wordt uitgelezen.',
          linkLost:
            'De verbinding met de ZELK base is verbroken, dus het uitlezen is gestopt. Kom dichterbij, zorg dat de base wakker is en druk op Opnieuw.',
          noWeightDetected:
            'Er is geen gewicht op de weegschaal gemeten. Ga op de weegschaal staan, controleer of hij goed om is aangesloten en probeer het opnieuw.',
        },
        readings: 'Metingen: {{readings}}',
        spread: 'Spreiding: {{spread}} % (hoogstens {{limit}} %)',
      },
      audio: {
        screenTitle: 'Audiokanaal',
        plug: {
          description:
            'Zoek in de specificaties van je microfoon op aan welke ring of punt de signaallijn zit en kies die.',
        },
        frequencies: {
          description:
            'Geef het frequentiebereik op dat gemeten wordt.\n\n' +
            'Het bereik wordt verdeeld in het aantal banden dat je opgeeft.',
          startFrequency: 'Beginfrequentie: ',
          endFrequency: 'Eindfrequentie: ',
          bins: 'Aantal banden: ',
        },
        waiting: 'Geluidsinstellingen van de ZELK base uitlezen...',
      },
    },
    lora: {
      screenTitle: 'LoRa-netwerk',
      loraState: 'LoRa-status van de ZELK base',
      showDetails: 'Details tonen',
      hideDetails: 'Details verbergen',
      state: {
        reading: 'Uitlezen van de ZELK base',
        disabled: 'Uitgeschakeld',
        enabledJoined: 'Ingeschakeld en verbonden met het netwerk',
        enabledNotJoined: 'Ingeschakeld, maar met geen enkel netwerk verbonden',
      },
      details: {
        deviceEUI: 'Device EUI',
        appEUI: 'App EUI',
        appKey: 'Applicatiesleutel',
        ADR: 'Adaptieve datasnelheid',
        DCL: 'Duty-cycle-beperking',
        enabled: 'Ingeschakeld',
        disabled: 'Uitgeschakeld',
      },
      subTitle: 'LoRa instellen',
      descriptionAutomatic:
        'Automatisch instellen wordt aangeraden. Je ZELK base wordt dan aangemeld bij The Things Network (TTN) en automatisch bij ZELK geregistreerd.',
      automaticButton: 'Automatisch instellen',
      descriptionManual:
        'Je kunt de LoRa-verbinding ook met de hand instellen, bijvoorbeeld als je een eigen LoRa-netwerkaanbieder gebruikt.',
      manualButton: 'Handmatig instellen',
      skipTitle: 'Weet je het zeker?',
      skipMessage:
        'Je ZELK base is met geen enkel LoRa-netwerk verbonden en kan zijn metingen niet versturen.',
      automatic: {
        screenTitle: 'LoRa automatisch',
        description:
          'Bij automatisch instellen wordt je ZELK base aangemeld bij The Things Network (TTN).\n\n' +
          'Daarna maakt hij vanzelf verbinding met het LoRa-netwerk van TTN en begint hij zijn metingen te versturen.',
        startButton: 'Automatisch instellen starten',
        state: {
          none: '',
          registeringApi: 'Apparaat aanmelden bij TTN...',
          writingCredentials: 'Sleutels naar het apparaat schrijven...',
          checkingConnectivity: 'LoRa-verbinding controleren...',
          connected: 'Verbonden',
          failedToRegister: 'Aanmelden bij TTN mislukt',
          failedToConnect: 'Verbinden mislukt',
          failedInvalidAnswer:
            'De server gaf geen geldige LoRa-gegevens terug. Er is niets naar de ZELK base geschreven.',
          failedOtherDevEui:
            'De server gaf een andere Dev EUI terug dan de verzonden. Er is niets naar de ZELK base geschreven.',
          failedToWrite:
            'De ZELK base heeft de nieuwe gegevens niet overgenomen. Er is niets gewijzigd op de server.',
          failedServerDiffers:
            'De ZELK base heeft de nieuwe gegevens, maar de server weigerde de nieuwe Dev EUI: ZELK base en server verschillen nu. Stel de gegevens opnieuw in.',
        },
      },
      manual: {
        screenTitle: 'LoRa handmatig',
        description:
          '1. Meld je apparaat aan bij je LoRa-netwerkaanbieder.\n\n' +
          '2. Zorg dat de HTTP-integratie bij je LoRa-aanbieder naar dit adres wijst:',
        devEui: 'Dev EUI',
        devEuiPlaceholder: '16 hexadecimale tekens',
        devEuiError: 'Ongeldige Dev EUI',
        appEui: 'Application EUI',
        appEuiPlaceholder: '16 hexadecimale tekens',
        appEuiError: 'Ongeldige Application EUI',
        appKey: 'Applicatiesleutel',
        appKeyPlaceholder: '32 hexadecimale tekens',
        appKeyError: 'Ongeldige applicatiesleutel',
        setCredentialsButton: 'Sleutels instellen',
        scanButton: 'QR-code scannen',
        scanTitle: 'Scan de QR-code van het LoRaWAN-apparaat',
        scan: {
          starting: 'De camera wordt gestart...',
          scanning: 'Houd de QR-code voor de camera.',
          notLoRaWan: 'Dit is geen QR-code van een LoRaWAN-apparaat.',
          noCamera: 'Geen camera beschikbaar.',
          refused:
            'De app mag de camera niet gebruiken. Sta het toe in de instellingen om de code te scannen.',
        },
        otherBase: {
          title: 'Andere Dev EUI',
          message:
            'De QR-code noemt de Dev EUI {{scanned}}, maar de gekoppelde ZELK base heeft {{paired}}. Dev EUI vervangen?',
          replace: 'Vervangen',
        },
      },
      descriptionJoined:
        'De LoRa-verbinding is ingesteld. De ZELK base kan nu zijn metingen versturen.',
      deviceName: 'De naam van de ZELK base is:',
      oldBluetoothName: 'De oude Bluetooth-naam van de ZELK base was:',
      newBluetoothName: 'De nieuwe Bluetooth-naam van de ZELK base is:',
    },
    energy: {
      screenTitle: 'Energie',
      description: 'Meetinterval en LoRa-verzendinterval instellen',
      takeEvery: 'Meten elke',
      maxInterval: '1x/dag',
      minInterval: '1x/min',
      interval: {
        '1440': 'dag',
        '720': '12 uur',
        '360': '6 uur',
        '180': '3 uur',
        '120': '2 uur',
        '60': '1 uur',
        '30': '30 minuten',
        '20': '20 minuten',
        '15': '15 minuten',
        '10': '10 minuten',
        '5': '5 minuten',
        '1': 'minuut',
      },
      measureToSendRatio: 'LoRa-verzendverhouding',
      instructions: energyInstructions,
      averagePower: 'Gemiddeld vermogen: ',
      estimatedBatteryLife: 'Geschatte batterijduur: ',
      // Two blanks, then the combining asterisk U+20F0 that the disclaimer starts with.
      estimatedBatteryLifeValue: '{{days}} dagen  \u20f0',
      batteryLastsUntil: 'tot ongeveer {{date}}',
      disclaimer: '  \u20f0Uitgaande van 2 AAA-batterijen van 1,5V met een capaciteit van 750mAh.',
    },
    congratulations: {
      screenTitle: 'Gefeliciteerd',
      description:
        'Je hebt de configuratie van je ZELK base voltooid!\n\n' +
        'Je kunt je ZELK base nu in je bijenstand plaatsen.',
      installButton: 'Hoe plaats ik mijn ZELK base onder de kast?',
      registerButton: 'Hoe koppel ik mijn ZELK base in de ZELK-webapp aan een bepaalde kast?',
    },
  },
  home: {
    screenTitle: 'Mijn ZELK bases',
    introduction: 'Hieronder staan de ZELK bases die nu aan je account gekoppeld zijn.',
    startWizard: 'Nieuwe ZELK base configureren',
    help: 'Hulp nodig?',
    refresh: 'Lijst vernieuwen',
    waitingTitle: 'Wacht op upload',
    waitingSize: 'Grootte: {{size}}',
    waitingDownloaded: 'Gedownload op {{date}}',
    waitingFailure: 'Laatste poging: {{failure}}',
    waitingNoAnswer: 'geen antwoord van de server',
    waitingSignIn: 'Log opnieuw in als {{account}} om dit log te uploaden.',
    waitingRefused:
      'De server heeft dit log niet aangenomen. Verstuur het opnieuw of verwijder het.',
    waitingSending: 'Bezig met uploaden…',
    sendNow: 'Nu versturen',
    discard: 'Verwijderen',
    discardTitle: 'Dit log verwijderen?',
    discardMessage:
      'Het log van {{name}}, gedownload op {{date}}, heeft de server nog niet bereikt. Na ' +
      'verwijderen staat het niet meer op deze telefoon; de ZELK base bewaart de metingen tot ' +
      'het log gewist wordt.',
  },
  settings: {
    account: 'Account',
    username: 'E-mail: ',
    development: 'Ontwikkeling',
    environment: 'Omgeving',
    test: 'Test',
    production: 'Productie',
    apiBaseUrl: 'API-basis-URL: ',
    logout: 'Uitloggen',
    app: 'App',
    versionJS: 'App-versie: ',
    language: 'Taal',
    languageSystem: 'Systeem',
    languageSystemDetail: 'De taal van dit apparaat',
    // Each language is named in its own words, whatever the current one.
    languageEnglish: 'English',
    languageDutch: 'Nederlands',
    bluetooth: 'Bluetooth',
    bluetoothSimulated: 'Gesimuleerde bases',
    bluetoothWeb: 'Bluetooth van deze computer',
    bluetoothReload: 'De pagina laadt opnieuw om te wisselen.',
  },
  peripheralDetail: {
    screenTitle: 'Base-details',
    deviceName: 'Apparaatnaam: ',
    bleName: 'Bluetooth-naam: ',
    bleStatus: 'Bluetooth-status: ',
    bleConnectionStatus: { true: 'Verbonden', false: 'Niet verbonden' },
    bleConnect: { true: 'Verbinden', false: 'Verbinding verbreken' },
    instructions:
      'Wek je ZELK base door kort op de knop te drukken (v3.3 en nieuwer) of door de magneet naast de microfoonplug te houden (oudere versies). ' +
      'Druk daarna hierboven op Verbinden om de apparaatgegevens uit te lezen en instellingen te wijzigen. ' +
      'Instellingen kun je ook wijzigen via \u2018Nieuwe ZELK base configureren\u2019.',
    bleRSSI: 'Signaalsterkte: {{rssi}} dBm',
    scanning: 'Verbinden...',
    notFound: 'De ZELK base reageerde niet',
    notFoundHint:
      'Kom dichterbij en wek de base door kort op de knop te drukken (modelversie 3.3 en nieuwer) of door de magneet naast de microfoonplug te houden (oudere modelversies).',
    details: 'Apparaatgegevens',
    items: {
      temperature: 'Temperatuur',
      weight: 'Gewicht',
      audio: 'Geluid',
      lora: 'LoRa',
      energy: 'Energie',
      clock: 'Klok',
      tilt: 'Kantelsensor',
      logFile: 'Gegevens downloaden',
      firmware: 'Firmware',
    },
  },
  sensor: {
    sampling: 'Gegevens uitlezen...',
    currentReading: 'Huidige meting',
    lastReading: 'Laatste meting',
    lastReadingAt: 'Laatste meting {{time}}',
    settings: 'Instellingen',
    calibration: 'Kalibratie',
    configure: 'Instellen',
    noSensor: 'Geen sensoren gevonden',
    noSensorDefinition: 'Geen sensordefinities gevonden. Stel eerst de sensor(en) in',
    newSensor: 'Nieuwe sensor gevonden. Stel eerst de sensor in',
    trend: 'Sinds dit scherm geopend is',
    trendWaiting: 'Het verloop begint bij de volgende meting.',
    temperature: {
      screenTitle: 'Temperatuur',
      location: 'Plaats van de sensor: ',
      inside: 'In de kast',
      outside: 'Buiten de kast',
      trend: 'Temperatuurverloop van de sensoren',
      missing: '{{name}} ontbreekt. Controleer of de sensor is aangesloten.',
    },
    weight: {
      screenTitle: 'Gewicht',
      sensorName: 'Gewicht',
      raw: 'Ruwe waarde',
      offset: 'Nulpunt',
      multiplier: 'Vermenigvuldiger',
      notCalibrated: '{{reading}} (niet gekalibreerd)',
      trend: 'Gewichtsverloop',
    },
    audio: {
      screenTitle: 'Geluid',
      channel: 'Audiokanaal',
      startFrequency: 'Beginfrequentie',
      stopFrequency: 'Eindfrequentie',
      bins: 'Aantal banden',
    },
    lora: {
      screenTitle: 'LoRa-netwerk',
      status: 'Status',
      settings: 'Instellingen',
      reset: 'LoRa-stack herstarten',
      resetInstructions:
        'Dit herstart de LoRa-stack, maar wist geen LoRa-instellingen zoals de Dev EUI, App EUI of App key.\n' +
        'Je ZELK base maakt daarna opnieuw verbinding met het LoRa-netwerk.',
      resetting: 'LoRa-stack herstarten...',
    },
    energy: {
      screenTitle: 'Energie',
      battery: 'Batterij',
      capacity: 'Capaciteit: ',
      voltage: 'Spanning: ',
      warning: 'Let op: batterij bijna leeg!',
      usage: 'Energieverbruik',
      interval: 'Meetinterval: ',
      intervalMinutes: '{{interval}} minuten',
      measureToSendRatio: 'Verzendverhouding: ',
      averagePower: 'Gemiddeld vermogen: ',
      estimatedBatteryLife: 'Geschatte batterijduur: ',
      batteryLifeDays: '{{days}} dagen',
      batteryLifeUntil: '{{days}} dagen, tot ongeveer {{date}}',
      instructions: energyInstructions,
    },
    clock: {
      screenTitle: 'Klok',
      date: 'Datum: ',
      time: 'Tijd: ',
      drift: 'Afwijking: ',
      seconds: 'seconden',
      syncInstructions:
        'De knop Klok gelijkzetten zet de klok van de ZELK base gelijk met de klok van je telefoon.',
      syncButton: 'Klok gelijkzetten',
    },
    tilt: {
      screenTitle: 'Kantelsensor',
      tiltSensor: 'Kantelsensor',
      enabled: 'Ingeschakeld',
      disabled: 'Uitgeschakeld',
      instructions:
        'Als de kantelsensor aan staat, kun je de ZELK base uitzetten door hem rechtop op zijn kant te zetten.\n\n' +
        "Als de kantelsensor uit staat, reageert de ZELK base niet meer op kantelen en blijft hij altijd 'aan'.",
    },
  },
  logFile: {
    screenTitle: 'Gegevens downloaden',
    logFile: 'Logbestand',
    logFileSize: 'Grootte van het logbestand: ',
    timestamp: 'Laatst gecontroleerd: ',
    downloadLogFile: 'Alle gegevens downloaden',
    instructions:
      'Download de loggegevens uit het geheugen van de ZELK base en upload ze naar de ZELK-app. ' +
      'Het downloaden duurt ongeveer 5 minuten. Sluit de app in de tussentijd niet.',
    instructionsInProgress:
      'Downloaden...\n\nSluit de app niet tijdens het downloaden, uploaden of wissen van gegevens.',
    progress: 'Voortgang',
    download: 'Downloaden',
    upload: 'Uploaden',
    erase: 'Wissen',
    timeout: 'De ZELK base reageerde niet op tijd',
    uploadedMessage: 'Uploaden voltooid',
    erasedMessage: 'Wissen gelukt',
    incomplete:
      'Slechts {{stored}} van de {{expected}} bytes van het log zijn opgeslagen. Er is niets ' +
      'geüpload of gewist: download opnieuw.',
    incompleteGaps:
      '{{stored}} van de {{expected}} bytes van het log zijn opgeslagen, maar er zijn frames ' +
      'verloren gegaan of in de verkeerde volgorde aangekomen. Er is niets geüpload of gewist: ' +
      'download opnieuw.',
    notErased:
      'Het log op de ZELK base is tijdens het downloaden veranderd en daarom niet gewist. ' +
      'Download opnieuw om de rest te uploaden.',
    uploadFailed: 'De upload heeft de server niet bereikt',
    malformedEraseCode:
      'De server gaf een wisopdracht die de ZELK base niet kent ({{code}}), ' +
      'daarom is het log niet gewist.',
    insecureUploadUrl:
      'Het log wordt alleen via een beveiligde (HTTPS-)verbinding naar een server gestuurd',
    retryUpload: 'Opnieuw uploaden',
    newRecords: 'Er zijn nieuwe metingen bijgekomen; download opnieuw om ze op te halen.',
    sizeUnconfirmed:
      'De ZELK base heeft de grootte van het log niet bevestigd, daarom is het log niet ' +
      'gewist. Download opnieuw om het te wissen.',
    linkLost:
      'De verbinding met de ZELK base is verbroken. Ga dichterbij staan, zorg dat de base ' +
      'wakker is en download opnieuw.',
    eraseLinkLost:
      'De verbinding met de ZELK base is verbroken voordat het wissen klaar was. Het log is ' +
      'geüpload en staat mogelijk nog op de base.',
    eraseFailed: 'Het log is geüpload, maar de ZELK base kon het niet wissen (foutcode {{code}}).',
    eraseTimeout:
      'Het log is geüpload, maar de ZELK base heeft het wissen niet binnen {{seconds}} s als ' +
      'voltooid gemeld. Het log staat mogelijk nog op de base.',
    keptWaiting:
      'De server was niet bereikbaar. Het log blijft op deze telefoon bewaard en wordt vanzelf ' +
      'geüpload zodra de server antwoordt. Er is niets gewist op de ZELK base: de volgende ' +
      'download haalt alles weer op.',
    keptWaitingBecause:
      'De server was niet bereikbaar ({{failure}}). Het log blijft op deze telefoon bewaard en ' +
      'wordt vanzelf geüpload zodra de server antwoordt. Er is niets gewist op de ZELK base: de ' +
      'volgende download haalt alles weer op.',
  },
  firmware: {
    screenTitle: 'Firmware',
    current: 'Huidige versie',
    latestInstalledDescription: 'Je hebt de nieuwste versie',
    newerAvailableDescription: 'Er is een nieuwere versie beschikbaar',
    other: 'Andere versies',
    test: 'Testversies',
    install: 'Downloaden en installeren',
    progress: 'Installeren',
    // Progress states of the firmware update, named as the update library reports them.
    ENABLING_DFU_MODE: 'ZELK base voorbereiden op de firmware-upload',
    CONNECTING: 'Opnieuw verbinden voor de upload',
    DEVICE_DISCONNECTING: 'Verbinding verbreken',
    DFU_PROCESS_STARTING: 'Firmware uploaden...',
    DFU_COMPLETED: 'Upload voltooid',
    DFU_FAILED: 'Firmware uploaden mislukt',
    FIRMWARE_VALIDATING: 'Firmware controleren',
    DFU_STATE_UPLOADING: 'Firmware uploaden...',
    DFU_ABORTED: 'Firmware-upload afgebroken',
    working: 'Bezig…',
    testInstalledDescription:
      'Er is een testversie geïnstalleerd, nieuwer dan de nieuwste stabiele versie',
    checkingBattery: 'De batterij van de ZELK base controleren…',
    batteryLow:
      'De batterij van de ZELK base is te leeg voor een firmware-update ({{voltage}}, {{percentage}}). Een update die halverwege stopt, kan de base zonder werkende firmware achterlaten. Plaats een nieuwe batterij en start de update opnieuw.',
    batteryNoAnswer:
      'De ZELK base gaf zijn batterijstand niet door, dus de update is niet gestart. Ga dichter bij de base staan, zorg dat hij wakker en verbonden is en probeer het opnieuw.',
    batteryFromBefore:
      'De base antwoordt nu niet; misschien wacht hij in zijn updatemodus. Zijn batterij gaf {{voltage}} aan vóór de vorige poging.',
    confirmTitle: 'Firmware {{version}} installeren?',
    confirmMessage:
      'ZELK base {{version}} wordt op deze base geïnstalleerd. Houd de base bij de telefoon tot de update klaar is: dat duurt een paar minuten, en aan het eind start de base opnieuw op.',
    confirmTestRelease:
      'Dit is een testversie: alleen bedoeld voor testkasten. Installeer hem niet op een base in een kast waarop je vertrouwt.',
    confirmInstall: 'Installeren',
    tryAgain: 'Opnieuw proberen',
    failedOnce:
      'De update is niet afgerond; de ZELK base houdt zijn firmware of wacht op de update. Houd de base naast de telefoon en tik op Opnieuw proberen.',
    failedAgain:
      'De update is opnieuw mislukt. Zo krijg je de base terug: 1. Houd de telefoon binnen een meter van de base. 2. Haal de batterij 10 seconden uit de base en plaats hem terug. 3. Wacht een minuut en tik hier op Opnieuw proberen: een base die op de update wacht, wordt gevonden. 4. Komt de base nog steeds niet terug, neem dan contact op met support.',
    WAITING_FOR_USER:
      'De ZELK base is herstart voor de upload. Tik op "Update voortzetten" en kies hem in de lijst van de browser.',
    continueUpdate: 'Update voortzetten',
    downloadFailed: 'De firmware kon niet gedownload worden: {{reason}}',
    notAPackage: 'het bestand is geen firmwarepakket',
    downloadStatus: 'de server antwoordde met status {{status}}',
    downloadNoAnswer:
      'geen antwoord van de server. Controleer de internetverbinding en probeer het opnieuw',
    packageNoManifest: 'het firmwarepakket bevat geen manifest',
    packageMissingFile: 'het bestand {{file}} ontbreekt in het firmwarepakket',
    notPaired: 'Maak eerst verbinding met de ZELK base op het scherm met de base-details.',
    insecureDownloadUrl: 'het adres is niet beveiligd (HTTPS)',
    insecureRedirect:
      'de server stuurde de download door naar een adres dat niet beveiligd is (HTTPS)',
    tooManyRedirects: 'de server stuurde de download te vaak door',
    downloadTooLarge: 'het bestand is groter dan de catalogus aangeeft',
    downloadStalled:
      'er kwamen 30 seconden lang geen gegevens binnen. Controleer de internetverbinding en probeer het opnieuw',
    packageBadEntryName:
      'het firmwarepakket bevat een bestand met een naam die niet is toegestaan ({{file}})',
    packageCorruptFile: 'het bestand {{file}} in het firmwarepakket is beschadigd',
    packageTooLargeUnpacked: 'het firmwarepakket wordt uitgepakt groter dan 16 MB',
  },
} satisfies Catalogue
