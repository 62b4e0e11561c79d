// Not built yet: the titled placeholder stands in.
export { EnergyScreen as default } from './Placeholders'
