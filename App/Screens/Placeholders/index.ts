import { createPlaceholderScreen } from './createPlaceholderScreen'

// Screens of the device, firmware and wizard features that are built later.
export const TemperatureScreen = createPlaceholderScreen('sensor.temperature.screenTitle')
export const WeightScreen = createPlaceholderScreen('sensor.weight.screenTitle')
export const AudioScreen = createPlaceholderScreen('sensor.audio.screenTitle')
export const EnergyScreen = createPlaceholderScreen('sensor.energy.screenTitle')
export const TiltScreen = createPlaceholderScreen('sensor.tilt.screenTitle')
export const ClockScreen = createPlaceholderScreen('sensor.clock.screenTitle')
export const LoRaScreen = createPlaceholderScreen('sensor.lora.screenTitle')
export const LogFileScreen = createPlaceholderScreen('logFile.screenTitle')
export const FirmwareScreen = createPlaceholderScreen('firmware.screenTitle')
export const FirmwareDetailScreen = createPlaceholderScreen('firmware.screenTitle')
export const CalibrateTemperatureScreen = createPlaceholderScreen(
  'wizard.calibrate.temperature.screenTitle',
)
export const CalibrateWeightScreen = createPlaceholderScreen('wizard.calibrate.weight.screenTitle')
export const CalibrateAudioScreen = createPlaceholderScreen('wizard.calibrate.audio.screenTitle')
export const WizardAssembleScreen = createPlaceholderScreen('wizard.assemble.screenTitle')
export const WizardWakeUpScreen = createPlaceholderScreen('wizard.wakeUp.screenTitle')
export const WizardPairPeripheralScreen = createPlaceholderScreen('wizard.pair.screenTitle')
export const WizardRegisterScreen = createPlaceholderScreen('wizard.register.screenTitle')
export const WizardCalibrateScreen = createPlaceholderScreen('wizard.calibrate.screenTitle')
export const WizardLoRaScreen = createPlaceholderScreen('wizard.lora.screenTitle')
export const WizardLoRaAutomaticScreen = createPlaceholderScreen(
  'wizard.lora.automatic.screenTitle',
)
export const WizardLoRaManualScreen = createPlaceholderScreen('wizard.lora.manual.screenTitle')
export const WizardLoRaOverviewScreen = createPlaceholderScreen('wizard.lora.screenTitle')
export const WizardEnergyScreen = createPlaceholderScreen('wizard.energy.screenTitle')
export const WizardCongratulationsScreen = createPlaceholderScreen(
  'wizard.congratulations.screenTitle',
)
