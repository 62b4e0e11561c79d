// Not built yet: the titled placeholder stands in.
export { WizardCongratulationsScreen as default } from '@/Screens/Placeholders'
