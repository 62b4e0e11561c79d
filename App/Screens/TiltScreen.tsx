// Not built yet: the titled placeholder stands in.
export { TiltScreen as default } from './Placeholders'
