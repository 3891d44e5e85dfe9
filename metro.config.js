// Learn more: https://docs.expo.dev/guides/customizing-metro
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app configuration (app.config.ts) is inlined into the bundle when a file is transformed,
// and Metro's transform cache does not know it depends on the environment. Keying the cache on
// the values that app.config.ts reads keeps a build from carrying another build's backend address.
config.cacheVersion = [
  config.cacheVersion,
  `API_BASE_URL=${process.env.API_BASE_URL ?? ''}`,
  `EXPO_PUBLIC_PROJECT_ID=${process.env.EXPO_PUBLIC_PROJECT_ID ?? ''}`,
].join('|');

module.exports = config;
