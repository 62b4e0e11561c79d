module.exports = {
  Platform: { OS: 'node', Version: 0, select: (choices) => choices.default },
  PermissionsAndroid: { PERMISSIONS: {}, request: async () => 'granted', check: async () => true },
}
