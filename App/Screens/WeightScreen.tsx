// Not built yet: the titled placeholder stands in.
export { WeightScreen as default } from './Placeholders'
