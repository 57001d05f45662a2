// Expo's Metro set-up, with one module of the web build swapped for a stand-in (src/services/noRegexEngine.ts),
// and the web build's requires inlined: a module is evaluated when first used rather than with the module
// that imports it, so the start-up can evaluate the first bundle in steps (src/shell/startApp.web.ts).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const noRegexEngine = path.join(__dirname, 'src', 'services', 'noRegexEngine.ts');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  platform === 'web' && moduleName === 're2js'
    ? { type: 'sourceFile', filePath: noRegexEngine }
    : context.resolveRequest(context, moduleName, platform);

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const transformOptions = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return transformOptions;
  return { ...transformOptions, transform: { ...transformOptions.transform, inlineRequires: true } };
};

module.exports = config;
