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
// loads. The router loads every layout file at start, and a library's entry file (the router's,
// react-native-web's) imports all it offers, so without this much of the app, the router and
// React Native for the web ran before the sign-in page could answer. Phones keep Expo's defaults.
//
// An import run where it is used is looked up again at every use. The code that runs at every
// render (React DOM, the scheduler, react-native-web's views and style resolution, the image
// view) therefore keeps plain imports: inlined there, they cost frames while a long list scrolls.
// react-native-web's entry file is the exception, so only the components in use are loaded.
const RENDER_PATH =
  /\/node_modules\/(react-dom|scheduler|react-native-web|styleq|inline-style-prefixer|@react-native\/normalize-colors|css-in-js-utils|postcss-value-parser|expo-image)\//;
// The drag-and-drop list and what it runs on come with the new-listing screen's own chunk, so
// inlining gains a cold open nothing there; inlined, a drag at times lost its drop.
const DRAG_AND_DROP =
  /\/node_modules\/(react-native-draggable-flatlist|react-native-gesture-handler|react-native-reanimated|react-native-worklets)\//;
const keepsPlainImports = (file) =>
  DRAG_AND_DROP.test(file) ||
  (RENDER_PATH.test(file) && !file.endsWith('/react-native-web/dist/index.js'));

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  // Metro asks `file in blockList` for each file it transforms.
  const blockList = new Proxy({}, { has: (_target, file) => keepsPlainImports(String(file)) });
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList } } };
};

module.exports = config;
