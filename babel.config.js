// Compiles with the Expo preset, adding the local paper_imports plugin in the production
// environment only.
module.exports = function (api) {
  // The returned config is reused once computed, so the production choice sits under env, which
  // Babel resolves itself.
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { production: { plugins: ['./plugins/paper_imports'] } },
  };
};
