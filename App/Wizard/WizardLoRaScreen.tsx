// Not built yet: the titled placeholder stands in.
export { WizardLoRaScreen as default } from '@/Screens/Placeholders'
