// Not built yet: the titled placeholder stands in.
export { WizardLoRaAutomaticScreen as default } from '@/Screens/Placeholders'
