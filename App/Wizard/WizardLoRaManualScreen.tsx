// Not built yet: the titled placeholder stands in.
export { WizardLoRaManualScreen as default } from '@/Screens/Placeholders'
