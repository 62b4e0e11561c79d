// Not built yet: the titled placeholder stands in.
export { WizardEnergyScreen as default } from '@/Screens/Placeholders'
