/**
 * Options for the signed-in app's popup-menu provider (`<MenuProvider {...menuProviderProps}>`):
 * the system back button closes an open menu before it pops a screen.
 */
export const menuProviderProps = { backHandler: true } as const
