// Not built yet: the titled placeholder stands in.
export { WizardLoRaOverviewScreen as default } from '@/Screens/Placeholders'
