// Not built yet: the titled placeholder stands in.
export { ClockScreen as default } from './Placeholders'
