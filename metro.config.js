// Metro caches each transformed module, and the backend's address is inlined
// at transform time: key the cache on it, so a new address is a new build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `api=${process.env.EXPO_PUBLIC_API_URL ?? ''}`]
  .filter(Boolean)
  .join(':');

// In the browser a module runs when one of its exports is first used, not when it is
// imported: a start past the login runs what its first page draws, not every page's code.
const { getTransformOptions } = config.transformer;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const given = (await getTransformOptions?.(entryPoints, options, getDependenciesOf)) ?? {};
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

module.exports = config;
