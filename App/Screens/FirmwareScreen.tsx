// Not built yet: the titled placeholder stands in.
export { FirmwareScreen as default } from './Placeholders'
