/** Browser and Node: there are no runtime permissions to ask for. */
export async function requestPlatformBlePermissions(): Promise<void> {}
