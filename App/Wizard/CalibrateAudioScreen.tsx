// Not built yet: the titled placeholder stands in.
export { CalibrateAudioScreen as default } from '@/Screens/Placeholders'
