// Not built yet: the titled placeholder stands in.
export { FirmwareDetailScreen as default } from './Placeholders'
