import { nl } from './nl'
import { nlDates } from './nlDates'

/** Everything the app needs to speak Dutch: the texts and the date texts. */
export const pack = { catalogue: nl, dates: nlDates }
