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

// In the browser build a module's imports run where they are first used, not all at once when it
// loads. The router loads every layout file at start, so without this everything those files
// import (the tab bar and its icons, most of the router and of React Native for the web) ran
// before the sign-in page could answer. Phones keep Expo's defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
