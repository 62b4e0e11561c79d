/** Phones have no address bar; see signedOutAddress.web.ts. */
export function useSignedOutAddress(): void {}
