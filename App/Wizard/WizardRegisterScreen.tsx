// Not built yet: the titled placeholder stands in.
export { WizardRegisterScreen as default } from '@/Screens/Placeholders'
