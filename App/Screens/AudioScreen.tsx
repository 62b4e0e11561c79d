// Not built yet: the titled placeholder stands in.
export { AudioScreen as default } from './Placeholders'
