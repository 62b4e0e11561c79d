/** Roboto is the system face on Android; iOS maps the name to its own sans-serif. */
export const fontFamily = 'Roboto'
