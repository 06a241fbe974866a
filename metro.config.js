// Learn more: the default is Expo's; only the web build changes it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles leave out the exports that nothing imports: Expo's tree shaking, which runs on the
// whole optimised graph. Development builds are not affected. Read by the Expo CLI after it loads this file.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
const expoTransformOptions = config.transformer.getTransformOptions;

// The web build evaluates a module only when it is first used rather than when it is imported, so the
// start-up runs only the code that the first screen needs. Phones keep Expo's defaults.
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// The end-to-end suite's export (scripts/export-web.mjs --e2e) is the same app with the tests' text-size hook,
// which the entry then takes in place of the app itself; the app's own builds carry no test hook.
if (process.env.KAVRI_E2E_EXPORT === '1') {
  const entry = path.join(__dirname, 'index.ts');
  const appUnderTest = path.join(__dirname, 'e2e', 'support', 'appUnderTest.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.originModulePath === entry && moduleName === './app/App'
      ? { type: 'sourceFile', filePath: appUnderTest }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = config;
