/** Phones run opacity and transform animations on the native thread. */
export const useNativeDriver = true
