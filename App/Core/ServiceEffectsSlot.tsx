/** Phones tie the shell to the device layer and the API client at once. */
export { ServiceEffects as ServiceEffectsSlot } from './ServiceEffects'
