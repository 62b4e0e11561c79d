/** The LoRaWAN join EUI under which the server registers devices with TTN. */
export const APP_EUI = '70b3d57ed0028d38'

/** Flags of the LoRaWAN state byte the workflows write. */
export const LORAWAN_ENABLED = 1
export const LORAWAN_DUTY_CYCLE_LIMITATION = 4
export const LORAWAN_ADAPTIVE_DATA_RATE = 8

/** Enabled, duty-cycle limitation and adaptive data rate: 13. */
export const LORAWAN_STATE_ENABLED =
  LORAWAN_ENABLED | LORAWAN_DUTY_CYCLE_LIMITATION | LORAWAN_ADAPTIVE_DATA_RATE
/** The same without enabled: 12. */
export const LORAWAN_STATE_DISABLED = LORAWAN_DUTY_CYCLE_LIMITATION | LORAWAN_ADAPTIVE_DATA_RATE
