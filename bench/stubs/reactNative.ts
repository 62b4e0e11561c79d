export const Platform = {
  OS: 'node',
  Version: 0,
  select: (choices: { default?: unknown }) => choices.default,
}
export const PermissionsAndroid = {
  PERMISSIONS: {},
  request: async () => 'granted',
  check: async () => true,
}
