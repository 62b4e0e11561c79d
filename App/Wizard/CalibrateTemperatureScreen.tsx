// Not built yet: the titled placeholder stands in.
export { CalibrateTemperatureScreen as default } from '@/Screens/Placeholders'
