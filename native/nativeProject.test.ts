// Generates the Android and iOS projects from app.config.ts, offline, in a temporary copy of the project
// (expo prebuild), and checks what a store build depends on: ids, permissions, usage texts, sign-in URL
// schemes, the Firebase files, the push entitlement and the release signing. Compiling them needs a build
// host (Android SDK, Xcode); nothing here does.
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * This folder's parent, the real project: the copies are taken from it and the Expo CLI is run out
 * of its node_modules, but nothing is generated in it.
 */
const root = path.resolve(__dirname, '..');
const APP_ID = 'app.lumira.guest';
const BLOCKED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// The settings of a made-up real project, as a build host would give them (see .env.example).
const FACEBOOK_APP_ID = '1234567890123';
/**
 * Goes in twice, as an environment setting and as REVERSED_CLIENT_ID of the plist below; the URL
 * scheme test looks for this same value in the generated Info.plist.
 */
const GOOGLE_URL_SCHEME = 'com.googleusercontent.apps.123456789012-check';
/**
 * Two settings are still absent here, the paths of the Firebase files: they depend on the
 * temporary folder, so beforeAll adds them to make fixtures.
 */
const projectSettings = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'lumira-check',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyCheck',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'lumira-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:check',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'lumira-check.firebasestorage.app',
  EXPO_PUBLIC_SITE_URL: 'https://lumira-check.web.app',
  EXPO_PUBLIC_MESSAGING_VAPID_KEY: 'BCheckKey',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '123456789012-web.apps.googleusercontent.com',
  EXPO_PUBLIC_SIGN_IN_PROVIDERS: 'email,google,facebook,apple,anonymous',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://lumira.example/privacidade',
  LUMIRA_GOOGLE_IOS_URL_SCHEME: GOOGLE_URL_SCHEME,
  LUMIRA_FACEBOOK_APP_ID: FACEBOOK_APP_ID,
  LUMIRA_FACEBOOK_CLIENT_TOKEN: 'check-client-token',
};

/**
 * The package name has to equal the application id, since the google-services Gradle plugin picks
 * its client entry by that name.
 */
const googleServicesJson = JSON.stringify({
  project_info: { project_number: '123456789012', project_id: 'lumira-check' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:check',
        android_client_info: { package_name: APP_ID },
      },
      api_key: [{ current_key: 'AIzaSyCheck' }],
    },
  ],
  configuration_version: '1',
});
const googleServiceInfoPlist = plist.build({
  BUNDLE_ID: APP_ID,
  PROJECT_ID: 'lumira-check',
  GOOGLE_APP_ID: '1:123456789012:ios:check',
  REVERSED_CLIENT_ID: GOOGLE_URL_SCHEME,
});

// A prebuild takes seconds on an idle machine; this only bounds a run that hangs.
const PREBUILD_TIMEOUT_MS = 180_000;

/**
 * Set by the first beforeAll and removed by afterAll; projectCopy can't run before it is set.
 */
let workDir: string;

// A copy of what prebuild reads, with the real node_modules, so that every run starts from a clean folder.
function projectCopy(name: string): string {
  // Each caller needs a name of its own. A second copy under the same name would land in the old
  // folder, and symlinkSync would throw because the node_modules link is already there.
  const dir = path.join(workDir, name);
  mkdirSync(path.join(dir, 'scripts'), { recursive: true });
  for (const entry of ['package.json', 'app.config.ts', 'assets', 'native']) {
    cpSync(path.join(root, entry), path.join(dir, entry), {
      recursive: true,
      // Runs for every file and folder met on the way; returning false leaves this test file out
      // of the copied native folder.
      filter: (source) => !source.endsWith('.test.ts'),
    });
  }
  // The one script a prebuild needs: native/withPhoneSettingsCheck.js requires it by the relative
  // path ../scripts/productionSettings, so it must keep its place beside native.
  cpSync(
    path.join(root, 'scripts', 'productionSettings.js'),
    path.join(dir, 'scripts', 'productionSettings.js'),
  );
  // A link spares copying the packages for every run. The recursive delete in afterAll removes the
  // link itself and doesn't follow it into the real folder.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

// The developer's own settings never reach the generated projects: only those given here do.
function cleanEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  // Drops every EXPO_PUBLIC_ name, and every LUMIRA_ name but LUMIRA_NETWORK_LOG. So an inherited
  // LUMIRA_FACEBOOK_APP_ID disappears, which the test of a lacking setting relies on, while PATH
  // and the like pass through.
  const inherited = Object.entries(process.env).filter(
    ([name]) =>
      !name.startsWith('EXPO_PUBLIC_') && (!name.startsWith('LUMIRA_') || name === 'LUMIRA_NETWORK_LOG'),
  );
  // Later entries win: the given settings replace inherited ones, as NODE_ENV does in one case
  // below, and the four fixed flags replace both. CI keeps the CLI from waiting for an answer at a
  // prompt.
  return {
    ...Object.fromEntries(inherited),
    ...settings,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_GIT_STATUS: '1',
  };
}

/**
 * Resolves whatever the exit status is, because some tests expect a refusal and read its output.
 * It rejects on the child's error event, as when the process can't be started. The status is null
 * when a signal ended the child.
 */
function prebuild(dir: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  return new Promise<{ status: number | null; output: string }>((resolve, reject) => {
    // Runs the CLI with the same Node as the tests. The working directory decides which project is
    // generated, so it must be the copy; --no-install leaves out the package and CocoaPods
    // installs.
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
        'prebuild',
        '--no-install',
        '--clean',
        '--platform',
        platform,
      ],
      { cwd: dir, env: cleanEnvironment(settings) },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // Waits for close rather than exit: close comes once both output streams have ended, so the
    // text is complete when the tests search it.
    child.on('close', (status) => resolve({ status, output }));
  });
}

/**
 * For the runs that must succeed. A null status counts as a failure too, and the error carries the
 * CLI's whole output, since the folder is deleted afterwards.
 */
async function generated(name: string, platform: 'android' | 'ios', settings: Record<string, string>) {
  const dir = projectCopy(name);
  const run = await prebuild(dir, platform, settings);
  if (run.status !== 0) throw new Error(`prebuild ${platform} failed:\n${run.output}`);
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/**
 * Filled in beforeAll, so it may be read inside hooks and tests only: describe bodies and it.each
 * tables are evaluated earlier, while it is still undefined.
 */
let fixtures: Record<string, string>;

// Stands at the top level so that it runs before the beforeAll of each describe, which already
// needs workDir and fixtures.
beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'lumira-native-'));
  const files = path.join(workDir, 'settings');
  mkdirSync(files);
  writeFileSync(path.join(files, 'google-services.json'), googleServicesJson);
  writeFileSync(path.join(files, 'GoogleService-Info.plist'), googleServiceInfoPlist);
  fixtures = {
    ...projectSettings,
    LUMIRA_GOOGLE_SERVICES_JSON: path.join(files, 'google-services.json'),
    LUMIRA_GOOGLE_SERVICE_INFO_PLIST: path.join(files, 'GoogleService-Info.plist'),
  };
});

afterAll(() => {
  // workDir is still undefined if making the temporary folder failed; the check keeps that first
  // error from being joined by a second one here.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('the Android project of a real project', () => {
  let dir: string;
  let manifest: string;
  let appGradle: string;

  beforeAll(async () => {
    // One prebuild serves all the tests of this block, which therefore must only read the
    // generated files.
    dir = await generated('android', 'android', fixtures);
    manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    appGradle = read(dir, 'android/app/build.gradle');
  }, PREBUILD_TIMEOUT_MS);

  it('builds the app under its application id', () => {
    expect(appGradle).toContain(`applicationId '${APP_ID}'`);
  });

  it.each(['android.permission.CAMERA', 'android.permission.INTERNET'])('asks for %s', (permission) => {
    expect(manifest).toMatch(new RegExp(`<uses-permission android:name="${permission}"/>`));
  });

  it.each(BLOCKED)('removes %s, also where a library asks for it', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove"/>`);
    // The removal line alone isn't enough: a second, plain entry for the same permission would
    // still ask for it. The lookahead accepts a name only when the remove marker follows it
    // directly.
    expect(manifest).not.toMatch(
      new RegExp(`<uses-permission android:name="${permission}"(?! tools:node="remove")`),
    );
  });

  it('wires in google-services: the Gradle plugin and the project file', () => {
    expect(read(dir, 'android/build.gradle')).toMatch(/classpath ['"]com\.google\.gms:google-services:/);
    expect(appGradle).toMatch(/apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    expect(JSON.parse(read(dir, 'android/app/google-services.json'))).toEqual(JSON.parse(googleServicesJson));
  });

  it('sets Facebook up with the app id, the client token and its login scheme', () => {
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="facebook_app_id">${FACEBOOK_APP_ID}</string>`);
    expect(strings).toContain('<string name="facebook_client_token">check-client-token</string>');
    expect(strings).toContain(`<string name="fb_login_protocol_scheme">fb${FACEBOOK_APP_ID}</string>`);
    expect(manifest).toContain('android:scheme="@string/fb_login_protocol_scheme"');
  });

  it("keeps the app's data out of cloud backups and device transfers", () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(dir, 'android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out one section at a time, so a rule in cloud-backup can't stand in for one lacking
      // in device-transfer. If a section is absent, both searches give -1, the slice is empty and
      // the first domain check fails.
      const body = rules.slice(rules.indexOf(`<${section}>`), rules.indexOf(`</${section}>`));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
      expect(body).not.toContain('<include');
    }
  });

  it('receives pushes through one library, into the event notices channel', () => {
    expect(manifest).toMatch(
      /<service android:name="expo\.modules\.notifications\.service\.ExpoFirebaseMessagingService" tools:node="remove"\/>/,
    );
    // The value must equal NOTICE_CHANNEL in native/withOnePushReceiver.js. tools:replace lets it
    // win over a value that a library's manifest sets for the same name.
    expect(manifest).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="event-notices" tools:replace="android:value"/>',
    );
  });

  it('shows notifications with the white icon', () => {
    expect(manifest).toContain('android:name="com.google.firebase.messaging.default_notification_icon"');
    expect(
      existsSync(path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    ).toBe(true);
  });

  it('signs release builds with the key the build host names, never the debug key and no password in the project', () => {
    // Cuts at buildTypes first, because signingConfigs above it has a release block as well, and a
    // plain search for "release {" would find that one.
    const releaseType = appGradle.slice(appGradle.indexOf('buildTypes'));
    const releaseBlock = releaseType.slice(releaseType.indexOf('release {'));
    // [^}]* can't pass a closing brace, so the signing line has to stand before the first one in
    // the release block; the debug build type's own line can't match.
    expect(releaseBlock).toMatch(/^release \{[^}]*signingConfig signingConfigs\.release/);
    expect(releaseBlock).not.toMatch(/^release \{[^}]*signingConfigs\.debug/);
    const signingConfigs = appGradle.slice(
      appGradle.indexOf('signingConfigs {'),
      appGradle.indexOf('buildTypes'),
    );
    // The names are spelled out again rather than taken from RELEASE_SIGNING_ENV, so renaming one
    // there makes this test fail until the change is made here too.
    for (const name of [
      'LUMIRA_ANDROID_KEYSTORE',
      'LUMIRA_ANDROID_KEYSTORE_PASSWORD',
      'LUMIRA_ANDROID_KEY_ALIAS',
      'LUMIRA_ANDROID_KEY_PASSWORD',
    ]) {
      expect(signingConfigs).toContain(`System.getenv('${name}')`);
    }
    expect(signingConfigs.match(/storePassword '/g)).toHaveLength(1); // the debug key's 'android' alone
  });
});

describe('the iOS project of a real project', () => {
  let dir: string;
  let infoPlist: Record<string, unknown>;

  beforeAll(async () => {
    dir = await generated('ios', 'ios', fixtures);
    infoPlist = plist.parse(read(dir, 'ios/Lumira/Info.plist'));
  }, PREBUILD_TIMEOUT_MS);

  it('builds the app under its bundle id', () => {
    const project = read(dir, 'ios/Lumira.xcodeproj/project.pbxproj');
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)).toEqual(
      expect.arrayContaining([expect.stringContaining(APP_ID)]),
    );
    // The check above needs just one fitting id; this one refuses any id in the project that
    // doesn't begin with the app's.
    expect(project).not.toMatch(/PRODUCT_BUNDLE_IDENTIFIER = "?(?!app\.lumira\.guest)[^";]+"?;/);
  });

  // Each row holds the key, then the Portuguese, Spanish and English patterns. Portuguese is
  // looked up in Info.plist itself, the other two in the .lproj folder of their language.
  it.each([
    ['NSCameraUsageDescription', /câmera.*fotos/, /cámara.*fotos/, /camera.*photos/],
    ['NSPhotoLibraryUsageDescription', /fotos.*postar/, /fotos.*publicar/, /photos.*post/],
    [
      'NSPhotoLibraryAddUsageDescription',
      /salva nas suas fotos/,
      /guarda en tus fotos/,
      /saves to your photos/,
    ],
  ])(
    'explains %s in Portuguese, and in Spanish and English on such devices',
    (key, text, spanish, english) => {
      expect(infoPlist[key]).toMatch(text);
      for (const [language, own] of [
        ['es', spanish],
        ['en', english],
      ] as const) {
        const strings = read(dir, `ios/Lumira/Supporting/${language}.lproj/InfoPlist.strings`);
        // The pattern's source is set into a larger one; with the m flag, ^ and $ hold key and
        // text to a single line, and the quotes around the key may be absent.
        expect(strings).toMatch(new RegExp(`^"?${key}"? = ".*${own.source}.*";$`, 'm'));
      }
    },
  );

  it('declares that it uses no encryption of its own', () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it.each(['NSMicrophoneUsageDescription', 'NSUserTrackingUsageDescription'])(
    'does not ask for %s',
    (key) => {
      expect(infoPlist).not.toHaveProperty(key);
    },
  );

  it('opens for the Google and Facebook sign-in answers through their URL schemes', () => {
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    // arrayContaining lets further schemes stand beside these two; the second is fb1234567890123.
    expect(schemes).toEqual(expect.arrayContaining([GOOGLE_URL_SCHEME, `fb${FACEBOOK_APP_ID}`]));
    expect(infoPlist).toMatchObject({
      FacebookAppID: FACEBOOK_APP_ID,
      FacebookClientToken: 'check-client-token',
      FacebookDisplayName: 'Lumira',
    });
  });

  it('copies GoogleService-Info.plist into the app and starts Firebase from it', () => {
    expect(plist.parse(read(dir, 'ios/Lumira/GoogleService-Info.plist'))).toMatchObject({
      PROJECT_ID: 'lumira-check',
    });
    // The file lying in the folder isn't enough: only its entry among the project's resources gets
    // it copied into the built app.
    expect(read(dir, 'ios/Lumira.xcodeproj/project.pbxproj')).toContain(
      'GoogleService-Info.plist in Resources',
    );
    expect(read(dir, 'ios/Lumira/AppDelegate.swift')).toContain('FirebaseApp.configure()');
  });

  it('holds the Sign in with Apple entitlement', () => {
    expect(plist.parse(read(dir, 'ios/Lumira/Lumira.entitlements'))).toMatchObject({
      'com.apple.developer.applesignin': ['Default'],
    });
  });

  it('holds the production push entitlement and wakes for remote messages', () => {
    // The development build at the end expects 'development' under the same key, so the value has
    // to follow the settings.
    expect(plist.parse(read(dir, 'ios/Lumira/Lumira.entitlements'))).toMatchObject({
      'aps-environment': 'production',
    });
    expect(infoPlist.UIBackgroundModes).toContain('remote-notification');
  });

  it('links the native Firebase SDKs as static frameworks from CocoaPods', () => {
    expect(JSON.parse(read(dir, 'ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'static',
    });
    expect(read(dir, 'ios/Podfile')).toMatch(/^\$RNFirebaseDisableSPM = true$/m);
  });
});

describe('the settings a phone project is made from', () => {
  it(
    'stop a real project that lacks one, naming it',
    async () => {
      // Takes one setting out of a new object; fixtures stays whole for the other tests.
      const { LUMIRA_FACEBOOK_APP_ID: _, ...lacking } = fixtures;

      const run = await prebuild(projectCopy('lacking'), 'android', lacking);

      expect(run.status).not.toBe(0);
      expect(run.output).toContain('LUMIRA_FACEBOOK_APP_ID is missing');
      // The client token was given, so the refusal must name what is lacking and not the whole
      // Facebook pair.
      expect(run.output).not.toContain('LUMIRA_FACEBOOK_CLIENT_TOKEN is missing');
    },
    PREBUILD_TIMEOUT_MS,
  );

  it.each<[string, Record<string, string>, string]>([
    ['an EAS production build without settings', { EAS_BUILD_PROFILE: 'production' }, 'is missing'],
    ['a release bundle without settings', { NODE_ENV: 'production' }, 'is missing'],
    [
      'an EAS preview build for the local demo project',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-lumira' },
      'names the local demo project',
    ],
  ])(
    'stop %s, which would otherwise reach the emulators',
    async (_case, settings, message) => {
      // Builds a separate folder name for each row from its settings, such as
      // store-EAS_BUILD_PROFILE-production for the first.
      const dir = projectCopy(`store-${Object.entries(settings).flat().join('-')}`);
      const run = await prebuild(dir, 'ios', settings);

      expect(run.status).not.toBe(0);
      expect(run.output).toContain(`EXPO_PUBLIC_FIREBASE_PROJECT_ID ${message}`);
      // No row gives an API key, so this second message shows that the check gathers the problems
      // instead of stopping at the project id.
      expect(run.output).toContain('EXPO_PUBLIC_FIREBASE_API_KEY is missing');
      // The refusal has to come before anything is written: no ios folder may be left behind.
      expect(existsSync(path.join(dir, 'ios'))).toBe(false);
    },
    PREBUILD_TIMEOUT_MS,
  );

  it(
    'fall back to the local demo backend for a development build',
    async () => {
      // With no settings at all the prebuild must succeed, in contrast to the rows above, where a
      // production or preview marker turns the same gap into an error.
      const dir = await generated('development', 'ios', {});

      expect(plist.parse(read(dir, 'ios/Lumira/GoogleService-Info.plist'))).toMatchObject({
        PROJECT_ID: 'demo-lumira',
      });
      expect(plist.parse(read(dir, 'ios/Lumira/Lumira.entitlements'))).toMatchObject({
        'aps-environment': 'development',
      });
    },
    PREBUILD_TIMEOUT_MS,
  );
});
