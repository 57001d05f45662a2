// Checks the phone settings when a native project is generated for a real project, before any file
// is copied into it, so a build with a setting missing stops naming it. The web export never gets here.
const { withDangerousMod } = require('expo/config-plugins');

const { assertPhoneSettings } = require('../scripts/productionSettings');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withPhoneSettingsCheck = (config) => {
  for (const platform of /** @type {const} */ (['android', 'ios'])) {
    config = withDangerousMod(config, [
      platform,
      async (modConfig) => {
        assertPhoneSettings(platform, process.env);
        return modConfig;
      },
    ]);
  }
  return config;
};

module.exports = withPhoneSettingsCheck;
