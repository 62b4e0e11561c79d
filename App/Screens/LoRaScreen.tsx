// Not built yet: the titled placeholder stands in.
export { LoRaScreen as default } from './Placeholders'
