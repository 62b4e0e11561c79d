/** Phones start the registered "app" component themselves. */
export function startApp(): void {}
