// Metro caches each transformed module, and the backend's address is inlined
// at transform time: key the cache on it, so a new address is a new build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `api=${process.env.EXPO_PUBLIC_API_URL ?? ''}`]
  .filter(Boolean)
  .join(':');

module.exports = config;
