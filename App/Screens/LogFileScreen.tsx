// Not built yet: the titled placeholder stands in.
export { LogFileScreen as default } from './Placeholders'
