// Release builds talk HTTPS only. Debug builds keep cleartext for a backend on
// the developer's machine: the template's debug manifest replaces this value.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function releaseHttps(config) {
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
};
