// Not built yet: the titled placeholder stands in.
export { TemperatureScreen as default } from './Placeholders'
