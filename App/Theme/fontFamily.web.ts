/** Browsers without Roboto fall back to another sans-serif face, never to a serif one. */
export const fontFamily = 'Roboto, "Helvetica Neue", Arial, "Noto Sans", sans-serif'
