/** Browsers have no native animation driver. */
export const useNativeDriver = false
