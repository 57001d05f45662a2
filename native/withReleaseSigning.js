// Signs Android release builds with the upload key named by the build host's environment, never with
// the debug key of the template. Gradle reads the values when it builds, so no password is ever written
// into the generated project; without them a release build stops, while debug builds go on as before.
const { withAppBuildGradle } = require('expo/config-plugins');

const RELEASE_SIGNING_ENV = {
  storeFile: 'LUMIRA_ANDROID_KEYSTORE',
  storePassword: 'LUMIRA_ANDROID_KEYSTORE_PASSWORD',
  keyAlias: 'LUMIRA_ANDROID_KEY_ALIAS',
  keyPassword: 'LUMIRA_ANDROID_KEY_PASSWORD',
};

const MARKER = '// Release signing from the build host (LUMIRA_ANDROID_*).';

const releaseSigningConfig = `
        release {
            ${MARKER}
            def keystore = System.getenv('${RELEASE_SIGNING_ENV.storeFile}')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('${RELEASE_SIGNING_ENV.storePassword}')
                keyAlias System.getenv('${RELEASE_SIGNING_ENV.keyAlias}')
                keyPassword System.getenv('${RELEASE_SIGNING_ENV.keyPassword}')
            }
        }`;

/** @param {string} gradle */
function withReleaseSigningConfig(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  if (!debugConfig.test(gradle))
    throw new Error('app/build.gradle has no signingConfigs block to add the release key to.');
  const withConfig = gradle.replace(debugConfig, `$1${releaseSigningConfig}`);
  // The release build type's own line, whatever comments stand before it.
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  if (!releaseType.test(withConfig)) throw new Error('app/build.gradle has no release build type to sign.');
  return withConfig.replace(releaseType, '$1signingConfig signingConfigs.release');
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = withReleaseSigningConfig(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.withReleaseSigningConfig = withReleaseSigningConfig;
module.exports.RELEASE_SIGNING_ENV = RELEASE_SIGNING_ENV;
