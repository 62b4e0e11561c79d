// Not built yet: the titled placeholder stands in.
export { WizardWakeUpScreen as default } from '@/Screens/Placeholders'
