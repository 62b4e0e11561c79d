// Not built yet: the titled placeholder stands in.
export { WizardCalibrateScreen as default } from '@/Screens/Placeholders'
