// Not built yet: the titled placeholder stands in.
export { CalibrateWeightScreen as default } from '@/Screens/Placeholders'
