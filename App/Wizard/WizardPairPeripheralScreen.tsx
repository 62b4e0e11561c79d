// Not built yet: the titled placeholder stands in.
export { WizardPairPeripheralScreen as default } from '@/Screens/Placeholders'
