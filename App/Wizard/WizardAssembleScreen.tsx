// Not built yet: the titled placeholder stands in.
export { WizardAssembleScreen as default } from '@/Screens/Placeholders'
