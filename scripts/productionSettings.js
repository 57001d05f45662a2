// The settings a build for a real Firebase project cannot do without. A build reaches the local emulators
// (the defaults of src/services/settings.ts) only by an explicit development setting: a demo- project
// id, or neither a project nor a release build. A release build (an EAS profile other than development,
// or NODE_ENV=production) that names no project, or a store profile that names a demo one, counts as a
// real project's: it stops at once, naming what is missing, instead of shipping an app that talks to
// nothing or to the emulators.
const REQUIRED = {
  EXPO_PUBLIC_FIREBASE_API_KEY: "the web app's API key (Firebase console, project settings)",
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'the Auth domain, usually <project>.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: "the web app's app id",
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: 'the Cloud Messaging sender id',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'the Cloud Storage bucket of the pictures',
  EXPO_PUBLIC_SITE_URL: 'the https address the site is served from (Hosting or its own domain)',
  EXPO_PUBLIC_MESSAGING_VAPID_KEY: "the web push key pair's public key (Cloud Messaging settings)",
  EXPO_PUBLIC_SIGN_IN_PROVIDERS:
    'the ways of signing in the deployment offers, a comma list of email, google, facebook, apple, anonymous',
  EXPO_PUBLIC_PRIVACY_POLICY_URL:
    'the https address of the privacy policy the account pages link to (the stores ask for one)',
};

// As src/services/settings.ts knows them.
const SIGN_IN_PROVIDERS = ['email', 'google', 'facebook', 'apple', 'anonymous'];

// The values src/services/settings.ts falls back to for the local backend.
const DEMO_VALUES = new Set(['demo-api-key', '1:000000000000:web:0000000000000000000000', '000000000000']);

/** @param {Record<string, string | undefined>} env */
function easProfile(env) {
  return (env.EAS_BUILD_PROFILE ?? '').trim();
}

// An EAS build for testers or the stores.
/** @param {Record<string, string | undefined>} env */
function isStoreProfile(env) {
  const profile = easProfile(env);
  return profile !== '' && profile !== 'development';
}

/** @param {Record<string, string | undefined>} env */
function isReleaseBuild(env) {
  return isStoreProfile(env) || env.NODE_ENV === 'production';
}

/** @param {Record<string, string | undefined>} env */
function isProduction(env) {
  const projectId = (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim();
  if (!projectId) return isReleaseBuild(env);
  return !projectId.startsWith('demo-') || isStoreProfile(env);
}

// The project's own setting, for a build that counts as a real project's.
/** @param {Record<string, string | undefined>} env */
function projectProblems(env) {
  const projectId = (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim();
  const purpose = 'the Firebase project id (Firebase console, project settings)';
  if (!projectId) return [`EXPO_PUBLIC_FIREBASE_PROJECT_ID is missing: ${purpose}.`];
  if (projectId.startsWith('demo-')) {
    return [
      `EXPO_PUBLIC_FIREBASE_PROJECT_ID names the local demo project "${projectId}", which a ${easProfile(env)} build cannot use: ${purpose}.`,
    ];
  }
  if (projectId.includes('your-')) {
    return [`EXPO_PUBLIC_FIREBASE_PROJECT_ID still holds the example value "${projectId}": ${purpose}.`];
  }
  return [];
}

/** @param {Record<string, string | undefined>} env */
function buildName(env) {
  const projectId = (env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '').trim();
  if (projectId) return `The build for project ${projectId}`;
  return easProfile(env) ? `The ${easProfile(env)} build` : 'The release build';
}

// One line per setting at fault, empty when the build may go ahead. `always` checks that every setting
// is there even for a demo project (a deploy's dry run); the values are judged for real projects only.
/**
 * @param {Record<string, string | undefined>} env
 * @param {{ always?: boolean }} [options]
 */
function settingsProblems(env = process.env, { always = false } = {}) {
  const production = isProduction(env);
  if (!production && !always) return [];
  const problems = production ? projectProblems(env) : [];
  for (const [name, purpose] of Object.entries(REQUIRED)) {
    const value = (env[name] ?? '').trim();
    if (!value) problems.push(`${name} is missing: ${purpose}.`);
    else if (production && (DEMO_VALUES.has(value) || value.startsWith('demo-'))) {
      problems.push(`${name} still holds the demo value "${value}": ${purpose}.`);
    } else if (production && value.includes('your-')) {
      problems.push(`${name} still holds the example value "${value}": ${purpose}.`);
    }
  }
  const providers = (env.EXPO_PUBLIC_SIGN_IN_PROVIDERS ?? '').split(',').map((name) => name.trim());
  const unknown = providers.filter((name) => name && !SIGN_IN_PROVIDERS.includes(name.toLowerCase()));
  if (unknown.length > 0) {
    problems.push(
      `EXPO_PUBLIC_SIGN_IN_PROVIDERS names ${unknown.map((name) => `"${name}"`).join(', ')}, which the app does not know: use ${SIGN_IN_PROVIDERS.join(', ')}.`,
    );
  }
  // The App Store asks for Sign in with Apple beside any other provider's sign-in.
  const named = providers.map((name) => name.toLowerCase());
  if (production && (named.includes('google') || named.includes('facebook')) && !named.includes('apple')) {
    problems.push(
      'EXPO_PUBLIC_SIGN_IN_PROVIDERS names google or facebook without apple, which the App Store asks for beside them.',
    );
  }
  for (const name of ['EXPO_PUBLIC_SITE_URL', 'EXPO_PUBLIC_PRIVACY_POLICY_URL']) {
    const address = (env[name] ?? '').trim();
    if (production && address && !/^https:\/\/[^/\s]+/.test(address)) {
      problems.push(`${name} must be an https address, not "${address}".`);
    }
  }
  return problems;
}

class SettingsError extends Error {}

/** @param {Record<string, string | undefined>} env */
function assertProductionSettings(env = process.env) {
  const problems = settingsProblems(env);
  if (problems.length > 0) {
    throw new SettingsError(`${buildName(env)} lacks settings:\n- ${problems.join('\n- ')}`);
  }
}

// What a phone build adds, by platform: the native Firebase app's files and the sign-in providers' ids.
// Read by app.config.ts; a development build falls back to the demo values below.
const PHONE_REQUIRED = {
  android: {
    LUMIRA_GOOGLE_SERVICES_JSON:
      "the path of the Android app's google-services.json (Firebase console, project settings)",
  },
  ios: {
    LUMIRA_GOOGLE_SERVICE_INFO_PLIST:
      "the path of the iOS app's GoogleService-Info.plist (Firebase console, project settings)",
    LUMIRA_GOOGLE_IOS_URL_SCHEME:
      'the iOS client id reversed, com.googleusercontent.apps.<id> (REVERSED_CLIENT_ID in GoogleService-Info.plist)',
  },
  both: {
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'the OAuth web client id that Google sign-in hands its ID tokens to',
    LUMIRA_FACEBOOK_APP_ID: 'the Facebook app id (Meta for Developers, the app, Settings, Basic)',
    LUMIRA_FACEBOOK_CLIENT_TOKEN: 'the Facebook client token (Meta for Developers, Settings, Advanced)',
  },
};

const PHONE_DEMO_VALUES = {
  LUMIRA_GOOGLE_SERVICES_JSON: './native/demo/google-services.json',
  LUMIRA_GOOGLE_SERVICE_INFO_PLIST: './native/demo/GoogleService-Info.plist',
  LUMIRA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.000000000000-demo',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '000000000000-demo.apps.googleusercontent.com',
  LUMIRA_FACEBOOK_APP_ID: '000000000000000',
  LUMIRA_FACEBOOK_CLIENT_TOKEN: 'demo-client-token',
};

/**
 * The phone build's settings: the environment's, or the demo values for a demo project.
 * @param {Record<string, string | undefined>} env
 */
function phoneSettings(env = process.env) {
  const production = isProduction(env);
  /** @type {Record<string, string>} */
  const values = {};
  for (const [name, demo] of Object.entries(PHONE_DEMO_VALUES)) {
    values[name] = (env[name] ?? '').trim() || (production ? '' : demo);
  }
  return values;
}

// One line per phone setting at fault for a build of `platform`, empty when it may go ahead.
/**
 * @param {'android' | 'ios'} platform
 * @param {Record<string, string | undefined>} env
 * @param {{ fileExists?: (path: string) => boolean }} [options]
 */
function phoneSettingsProblems(
  platform,
  env = process.env,
  { fileExists = require('node:fs').existsSync } = {},
) {
  if (!isProduction(env)) return [];
  const values = phoneSettings(env);
  const problems = [];
  for (const [name, purpose] of Object.entries({ ...PHONE_REQUIRED[platform], ...PHONE_REQUIRED.both })) {
    const value = values[name];
    if (!value) problems.push(`${name} is missing: ${purpose}.`);
    else if (value === PHONE_DEMO_VALUES[name] || value.startsWith('demo-') || value.includes('your-')) {
      problems.push(`${name} still holds a demo or example value "${value}": ${purpose}.`);
    } else if (name.endsWith('_JSON') || name.endsWith('_PLIST')) {
      if (!fileExists(value)) problems.push(`${name} names no file: "${value}".`);
    } else if (name === 'LUMIRA_GOOGLE_IOS_URL_SCHEME' && !value.startsWith('com.googleusercontent.apps.')) {
      problems.push(`${name} must start with com.googleusercontent.apps., not "${value}".`);
    } else if (name === 'LUMIRA_FACEBOOK_APP_ID' && !/^\d+$/.test(value)) {
      problems.push(`${name} must be the app's number, not "${value}".`);
    }
  }
  return problems;
}

/**
 * @param {'android' | 'ios'} platform
 * @param {Record<string, string | undefined>} env
 */
function assertPhoneSettings(platform, env = process.env) {
  const problems = phoneSettingsProblems(platform, env);
  if (problems.length > 0) {
    throw new SettingsError(`${buildName(env)} (${platform}) lacks settings:\n- ${problems.join('\n- ')}`);
  }
}

module.exports = {
  PHONE_REQUIRED,
  REQUIRED,
  SettingsError,
  assertPhoneSettings,
  assertProductionSettings,
  isProduction,
  isReleaseBuild,
  phoneSettings,
  phoneSettingsProblems,
  settingsProblems,
};
